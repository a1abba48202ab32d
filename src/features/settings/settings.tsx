import { StackActions } from '@react-navigation/native';
import type {
  NativeStackNavigationOptions,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';
import type React from 'react';
import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Divider, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { openHelp } from '@/features/help/help';
import { isTrue } from '@/lib/json';
import { type RootParams } from '@/navigation/nav';
import type { SettingsParams } from '@/navigation/params';
import { pushAndWait, useAnswerOnClose } from '@/navigation/pushed';
import { packageInfo } from '@/platform/package_info';
import { Api, ApiException } from '@/service/api';
import { meOf, type Client, type Me } from '@/service/models';
import { Push } from '@/service/push';
import { Reminders } from '@/service/reminders';
import { IdleTimeout } from '@/session/idle';
import { SafeToCapture } from '@/session/secure';
import { resetToLogin, signOut } from '@/session/session';
import { buildOf, checkForUpdate } from '@/session/update';
import { showMessage } from '@/ui/messages';
import { errorRed } from '@/ui/tokens';

import {
  AuthenticatorRow,
  removeAuthenticator,
  setUpAuthenticator,
  type AuthContext,
} from './settings_auth';
import {
  myDataRequests,
  requestData,
  requestTransfer,
  type RightsContext,
} from './settings_rights';
import { SettingsRow, SwitchRow } from './settings_rows';

// The account page: who is signed in, the switches, data rights, the version and sign-out.

export const settingsScreenOptions: NativeStackNavigationOptions = { title: 'Settings' };

/** Pushes the settings page; completes when it has closed, so the opener can reload. */
export function openSettings(params: Omit<SettingsParams, 'replyTo'>): Promise<void> {
  return pushAndWait('Settings', params);
}

/** The not-linked home's "My data requests": the settings page for the former client record. */
export function openDataRequests(account: Me | undefined, former: Client): Promise<void> {
  return openSettings({ account, client: former, notLinked: true });
}

const reminderRefused =
  'Allow notifications for Brevano in your phone settings to get the reminder.';
const note =
  'Your files are sent encrypted and kept only for your accountant. The app locks with your fingerprint or screen lock when you come back to it after 5 minutes.';

function versionText(): string {
  const info = packageInfo();
  return `${info.version} (build ${buildOf(info)})`;
}

type Props = NativeStackScreenProps<RootParams, 'Settings'>;

export function SettingsScreen({ route, navigation }: Props): React.JSX.Element {
  const { account: given, client, setupAuthenticator, notLinked = false, replyTo } = route.params;
  const account = given ?? meOf(undefined);
  const { user } = account;
  const staff = account.role === 'staff';
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  useAnswerOnClose(replyTo);

  const [authenticator, setAuthenticator] = useState(() => user.authenticator);
  const [authBusy, setAuthBusy] = useState(false);
  // The package information is at hand at once on this platform.
  const [version] = useState(versionText);
  const [pushEnabled, setPushEnabled] = useState<boolean>();
  const [pushAvailable, setPushAvailable] = useState(false);
  const [pushBusy, setPushBusy] = useState(false);
  const [reminderOn, setReminderOn] = useState(false);
  const [signingOut, setSigningOut] = useState(false);
  // The idle time lives in IdleTimeout; a new choice only needs the page drawn again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(false);
  const shown = useCallback(() => mounted.current, []);

  const auth = useMemo<AuthContext>(() => ({ shown, setAuthenticator }), [shown]);
  const rights = useMemo<RightsContext>(() => ({ shown, client }), [shown, client]);

  useEffect(() => {
    mounted.current = true;
    void Reminders.isOn().then((on) => {
      if (mounted.current) setReminderOn(on);
    });
    let frame: number | undefined;
    if (setupAuthenticator === true) {
      frame = requestAnimationFrame(() => void runAuth(setUpAuthenticator));
    }
    if (!notLinked && !staff) {
      Api.instance
        .get('push')
        .then((answer) => {
          if (!mounted.current) return;
          setPushEnabled(isTrue(answer.enabled));
          setPushAvailable(isTrue(answer.available));
        })
        .catch(() => {
          // Without the push state the row simply stays hidden.
        });
    }
    return () => {
      mounted.current = false;
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
    // Only when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  async function runAuth(work: (ctx: AuthContext) => Promise<void>): Promise<void> {
    setAuthBusy(true);
    try {
      await work(auth);
    } finally {
      if (mounted.current) setAuthBusy(false);
    }
  }

  async function _setPush(on: boolean): Promise<void> {
    setPushBusy(true);
    try {
      await Push.setEnabled(on);
      if (mounted.current) setPushEnabled(on);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (mounted.current) showMessage(e.message, { error: true });
    } finally {
      if (mounted.current) setPushBusy(false);
    }
  }

  async function setReminder(on: boolean): Promise<void> {
    if (!on) {
      await Reminders.turnOff();
      if (mounted.current) setReminderOn(false);
      return;
    }
    const allowed = await Reminders.turnOn();
    if (!mounted.current) return;
    if (!allowed) showMessage(reminderRefused, { error: true });
    setReminderOn(allowed);
  }

  async function pickIdle(): Promise<void> {
    if ((await IdleTimeout.pick()) && mounted.current) redraw();
  }

  async function _signOut(): Promise<void> {
    setSigningOut(true);
    await signOut();
    if (mounted.current) resetToLogin();
  }

  function openSigned(): void {
    const clientId = client?.id;
    if (clientId === undefined) return;
    navigation.dispatch(StackActions.push('SignedDocuments', { clientId }));
  }

  const withClient = client !== undefined;
  const linked = withClient && !notLinked;
  const idleLine = IdleTimeout.minutes === 0 ? 'Never' : `After ${IdleTimeout.label} without use`;

  return (
    <SafeToCapture>
      <ScrollView contentContainerStyle={{ paddingBottom: insets.bottom }}>
        <SettingsRow icon="account" title={user.name} line={user.email} />
        <Divider />
        <SettingsRow
          icon="help-circle-outline"
          title="How to use Brevano"
          line="Short steps for sending invoices, receipts and more"
          onPress={() => openHelp(false)}
        />
        <AuthenticatorRow
          mode={account.authenticatorMode}
          on={authenticator}
          busy={authBusy}
          onSetUp={() => void runAuth(setUpAuthenticator)}
          onRemove={() => void runAuth(removeAuthenticator)}
        />
        {pushAvailable && pushEnabled !== undefined ? (
          <SwitchRow
            icon="bell-outline"
            title="Messages from your accountant"
            line="A short notice on your phone when something is still needed. It shows only your accountant's name and a few words, never figures."
            value={pushEnabled}
            disabled={pushBusy}
            onChange={(on) => void _setPush(on)}
          />
        ) : null}
        <SettingsRow
          icon="timer-outline"
          title="Sign out when not used"
          line={idleLine}
          onPress={() => void pickIdle()}
        />
        <SwitchRow
          icon="bell-ring-outline"
          title="Friday reminder"
          line="A nudge at 5pm to send your receipts and invoices"
          value={reminderOn}
          onChange={(on) => void setReminder(on)}
        />
        {linked ? (
          <>
            <SettingsRow
              icon="check-decagram-outline"
              title="Signed documents"
              line="Send or save a copy of what you have signed"
              onPress={openSigned}
            />
            <SettingsRow
              icon="swap-horizontal"
              title="Move to another accountant"
              line="Ask to transfer your records to a new firm"
              onPress={() => void requestTransfer(rights)}
            />
          </>
        ) : null}
        {withClient ? (
          <>
            <SettingsRow
              icon="shield-account-outline"
              title="Ask for my data"
              line="A copy, a correction or deletion (data protection)"
              onPress={() => void requestData(rights)}
            />
            <SettingsRow
              icon="history"
              title="My data requests"
              line="See where each request stands"
              onPress={() => void myDataRequests(rights)}
            />
          </>
        ) : null}
        <SettingsRow
          icon="cellphone-arrow-down"
          title="Check for updates"
          line={`This is version ${version}`}
          onPress={() => void checkForUpdate(shown)}
        />
        <Divider />
        <SettingsRow
          icon="logout"
          title="Sign out"
          colour={errorRed}
          disabled={signingOut}
          onPress={() => void _signOut()}
        />
        <Text style={[styles.note, { color: theme.colors.onSurfaceVariant }]}>{note}</Text>
      </ScrollView>
    </SafeToCapture>
  );
}

const styles = StyleSheet.create({
  note: { padding: 16, fontSize: 13 },
});
