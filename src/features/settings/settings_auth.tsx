import type React from 'react';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Icon, Text } from 'react-native-paper';

import { text, type Json } from '@/lib/json';
import { copyText } from '@/platform/clipboard';
import { openExternal } from '@/platform/links';
import { Api, ApiException } from '@/service/api';
import type { AuthMode } from '@/service/models';
import { IdleWatcher } from '@/session/idle';
import { showDialog } from '@/ui/dialogs';
import { showMessage } from '@/ui/messages';
import { successGreen } from '@/ui/tokens';
import { Field, FilledButton } from '@/ui/widgets';

import { CountedField, SettingsRow, SwitchRow, type DialogBodyProps } from './settings_rows';

// Two-step sign-in with an authenticator app: the settings row, the set-up and the removal.
// The service holds the state; the screen's flag only mirrors it.

export interface AuthContext {
  shown(): boolean;
  setAuthenticator(on: boolean): void;
}

const title = 'Google Authenticator';

const lines = {
  requiredOn: 'On. Your accountant requires it, so it cannot be switched off.',
  requiredOff: 'Your accountant requires it. Tap to set it up.',
  optionalOn:
    'On. When you sign in you will be asked for a code from your authenticator app as well as the emailed code.',
  optionalOff: 'Optional. Switch it on to add a code from an authenticator app when you sign in.',
  otherOn: 'Needed with the emailed code each time you sign in',
  otherOff: 'Not set up yet: needed to sign in next time',
};

interface RowProps {
  mode: AuthMode;
  on: boolean;
  busy: boolean;
  onSetUp: () => void;
  onRemove: () => void;
}

export function AuthenticatorRow({
  mode,
  on,
  busy,
  onSetUp,
  onRemove,
}: RowProps): React.JSX.Element | null {
  const icon = 'shield-lock-outline';
  switch (mode) {
    case 'off':
      return null;
    case 'required':
      return on ? (
        <SettingsRow
          icon={icon}
          title={title}
          line={lines.requiredOn}
          end={<Icon source="check-circle" size={24} color={successGreen} />}
        />
      ) : (
        <SettingsRow
          icon={icon}
          title={title}
          line={lines.requiredOff}
          onPress={onSetUp}
          disabled={busy}
          end={<Icon source="chevron-right" size={24} />}
        />
      );
    case 'optional':
    case 'other': {
      const optional = mode === 'optional';
      const line = on
        ? optional
          ? lines.optionalOn
          : lines.otherOn
        : optional
          ? lines.optionalOff
          : lines.otherOff;
      return (
        <SwitchRow
          icon={icon}
          title={title}
          line={line}
          // The switch shows the service's state; it moves only once a set-up or removal succeeds.
          value={on}
          disabled={busy}
          onChange={(next) => (next ? onSetUp() : onRemove())}
        />
      );
    }
  }
}

function SetUpDialog({
  secret,
  link,
  close,
  style,
}: DialogBodyProps & {
  secret: string;
  link: string;
  close: (confirmed: boolean) => void;
}): React.JSX.Element {
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  async function confirm(): Promise<void> {
    setBusy(true);
    try {
      await Api.instance.post('authenticator/confirm', { code: code.trim() });
      close(true);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      // The dialog stays for another try.
      showMessage(e.message, { error: true });
    } finally {
      if (open.current) setBusy(false);
    }
  }

  function addToApp(): void {
    // Only a key link leaves the app this way, never another kind of address.
    if (!/^otpauth:\/\//i.test(link)) return;
    // Away in the authenticator app is still use of this one.
    IdleWatcher.touch();
    // Without an app for the link nothing opens; the key above can still be typed in.
    openExternal(link).catch(() => undefined);
  }

  return (
    <>
      <Dialog.Title style={style}>{title}</Dialog.Title>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <Text variant="bodyMedium">
            1. Tap &quot;Add to Authenticator&quot; (or add an account in Google Authenticator and
            type this key):
          </Text>
          <Text selectable style={styles.secret}>
            {secret}
          </Text>
          <Button
            mode="text"
            icon="content-copy"
            style={styles.start}
            // The key stays on screen to type in by hand if the clipboard is unavailable.
            onPress={() => void copyText(secret, { sensitive: true }).catch(() => undefined)}
          >
            Copy key
          </Button>
          <FilledButton onPress={addToApp} style={styles.add}>
            Add to Authenticator
          </FilledButton>
          <Text variant="bodyMedium">2. Type the 6-digit code it shows:</Text>
          <CountedField
            max={6}
            value={code}
            onChange={setCode}
            keyboardType="number-pad"
            accessibilityLabel="6-digit code"
          />
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={() => close(false)} disabled={busy}>
          Cancel
        </Button>
        <FilledButton inRow onPress={() => void confirm()} disabled={busy} loading={busy}>
          Confirm
        </FilledButton>
      </Dialog.Actions>
    </>
  );
}

/** The service issues a key, the user adds it to their app and proves it with a first code. */
export async function setUpAuthenticator(ctx: AuthContext): Promise<void> {
  let answer: Json;
  try {
    answer = await Api.instance.post('authenticator');
  } catch (e) {
    if (!(e instanceof ApiException)) throw e;
    if (ctx.shown()) showMessage(e.message, { error: true });
    return;
  }
  if (!ctx.shown()) return;
  // The key lives only as long as this dialog.
  const confirmed = await showDialog<boolean>(
    (close) => (
      <SetUpDialog secret={text(answer.secret)} link={text(answer.otpauth)} close={close} />
    ),
    // A stray tap beside it must not lose a code being confirmed.
    { dismissible: false, name: 'authenticator-set-up' },
  );
  if (confirmed !== true || !ctx.shown()) return;
  ctx.setAuthenticator(true);
  showMessage('Google Authenticator is on. You can still ask for an emailed code when signing in.');
}

function RemoveDialog({
  close,
  style,
}: DialogBodyProps & { close: (code: string | undefined) => void }): React.JSX.Element {
  const [code, setCode] = useState('');
  return (
    <>
      <Dialog.Title style={style}>Switch the authenticator off?</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">
          Type the 6-digit code your authenticator app shows now. Sign-in will then use only the
          code we email you.
        </Text>
        <View style={styles.gap} />
        <Field
          value={code}
          onChangeText={setCode}
          autoFocus
          keyboardType="number-pad"
          maxLength={6}
          placeholder="123456"
          accessibilityLabel="6-digit code"
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(undefined)}>Cancel</Button>
        <FilledButton inRow onPress={() => close(code)}>
          Switch off
        </FilledButton>
      </Dialog.Actions>
    </>
  );
}

/** The removal path of older services. */
function notOffered(e: unknown): boolean {
  return e instanceof ApiException && (e.status === 404 || e.status === 405);
}

/** The user proves they still have the app with a current code; then sign-in is by email only. */
export async function removeAuthenticator(ctx: AuthContext): Promise<void> {
  // The switch is controlled by the flag, so a cancel or a failure leaves it showing on.
  const code = await showDialog<string>((close) => <RemoveDialog close={close} />, {
    name: 'authenticator-remove',
  });
  if (code === undefined || !ctx.shown()) return;
  try {
    try {
      await Api.instance.post('authenticator/remove', { code: code.trim() });
    } catch (e) {
      if (!notOffered(e)) throw e;
      await Api.instance.delete('authenticator');
    }
  } catch (e) {
    if (!(e instanceof ApiException)) throw e;
    if (ctx.shown()) showMessage(e.message, { error: true });
    return;
  }
  if (!ctx.shown()) return;
  ctx.setAuthenticator(false);
  showMessage('Google Authenticator is off: sign-in codes will come by email.');
}

const styles = StyleSheet.create({
  scrollArea: { paddingHorizontal: 0 },
  scroll: { paddingHorizontal: 24, paddingVertical: 8, gap: 8 },
  secret: { fontFamily: 'monospace', fontWeight: 'bold', fontSize: 16 },
  start: { alignSelf: 'flex-start' },
  add: { marginBottom: 8 },
  gap: { height: 10 },
});
