import type React from 'react';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Icon, Text } from 'react-native-paper';

import { copyText } from '@/platform/clipboard';
import { openExternal } from '@/platform/links';
import { Authenticator } from '@/service/authenticator';
import type { AuthMode } from '@/service/models';
import { IdleWatcher } from '@/session/idle';
import { useBusy } from '@/ui/busy';
import { showDialog } from '@/ui/dialogs';
import { showMessage } from '@/ui/messages';
import { doneTick } from '@/ui/tokens';
import { CancelOrAct, Field, FilledButton } from '@/ui/widgets';

import { CountedField, SettingsRow, SwitchRow, type DialogBodyProps } from './settings_rows';

// Two-step sign-in with an authenticator app: the settings row, the set-up and the removal.
// The service holds the state; the screen's flag only mirrors it. The flows pass a refusal
// on as an ApiException, for the caller's busy runner to show.

export interface AuthContext {
  shown(): boolean;
  setAuthenticator(on: boolean): void;
}

const title = 'Google Authenticator';

/**
 * What a code field holds: a code is digits only, so spaces (around a pasted code, or
 * between its two halves as apps show it) are dropped before the 6-character cap.
 */
function codeText(typed: string): string {
  return typed.replace(/\s+/g, '').slice(0, 6);
}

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
          end={<Icon source="check-circle" size={24} color={doneTick} />}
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
  const { busy, run } = useBusy();

  function confirm(): Promise<void> {
    // A refusal is shown and the dialog stays for another try.
    return run(async () => {
      await Authenticator.confirm(code.trim());
      close(true);
    });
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
            limitInput={false}
            value={code}
            onChange={(t) => setCode(codeText(t))}
            keyboardType="number-pad"
            accessibilityLabel="6-digit code"
          />
        </ScrollView>
      </Dialog.ScrollArea>
      <CancelOrAct
        label="Confirm"
        onCancel={() => close(false)}
        onAct={() => void confirm()}
        busy={busy}
      />
    </>
  );
}

/** The service hands out a key, the user adds it to their app and proves it with a first code. */
export async function setUpAuthenticator(ctx: AuthContext): Promise<void> {
  const key = await Authenticator.newKey();
  if (!ctx.shown()) return;
  // The key lives only as long as this dialog.
  const confirmed = await showDialog<boolean>(
    (close) => <SetUpDialog secret={key.secret} link={key.link} close={close} />,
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
          onChangeText={(t) => setCode(codeText(t))}
          autoFocus
          keyboardType="number-pad"
          placeholder="123456"
          accessibilityLabel="6-digit code"
        />
      </Dialog.Content>
      <CancelOrAct label="Switch off" onCancel={() => close(undefined)} onAct={() => close(code)} />
    </>
  );
}

/** The user proves they still have the app with a current code; then sign-in is by email only. */
export async function removeAuthenticator(ctx: AuthContext): Promise<void> {
  // The switch is controlled by the flag, so a cancel or a failure leaves it showing on.
  const code = await showDialog<string>((close) => <RemoveDialog close={close} />, {
    name: 'authenticator-remove',
  });
  if (code === undefined || !ctx.shown()) return;
  await Authenticator.remove(code.trim());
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
