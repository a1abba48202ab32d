/*
 * Draws the settings page as one scrolling list and leaves the work behind each row to a
 * SettingsModel. The route's params decide what the model starts with and which rows can appear.
 * The first render creates the model, and an effect then mounts it, which starts its loads. From
 * there a tap calls a model method, the method changes the model's view, and the store
 * subscription redraws the rows, so the switches here hold no state of their own.
 */
import type {
  NativeStackNavigationOptions,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';
import type React from 'react';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Divider, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type RootParams } from '@/navigation/nav';
import { openHelp, openSignedDocuments } from '@/navigation/open';
import { useAnswerOnClose } from '@/navigation/pushed';
import { packageInfo } from '@/platform/package_info';
import { meOf } from '@/service/models';
import { IdleTimeout } from '@/session/idle';
import { SafeToCapture } from '@/session/secure';
import { buildOf } from '@/session/update';
import { useStore } from '@/ui/store';
import { errorRed } from '@/ui/tokens';

import { AuthenticatorRow } from './settings_auth';
import { SettingsModel } from './settings_model';
import { SettingsRow, SwitchRow } from './settings_rows';

// The account page: who is signed in, the switches, data rights, the version and sign-out.

export const settingsScreenOptions: NativeStackNavigationOptions = { title: 'Settings' };

/**
 * Fixed text: the 5 minutes are written into it and do not follow the idle time picked on this
 * page.
 */
const note =
  'Your files are sent encrypted and kept only for your accountant. The app locks with your fingerprint or screen lock when you come back to it after 5 minutes.';

/**
 * Joins the version and build for the update row: version 1.4.0 with build 27 gives "1.4.0 (build
 * 27)". It is handed to useState as an initialiser, so it runs on the first render and not on
 * later ones.
 */
function versionText(): string {
  const info = packageInfo();
  return `${info.version} (build ${buildOf(info)})`;
}

type Props = NativeStackScreenProps<RootParams, 'Settings'>;

export function SettingsScreen({ route, navigation }: Props): React.JSX.Element {
  const {
    account: given,
    client,
    setupAuthenticator,
    showDataRequests,
    notLinked = false,
    replyTo,
  } = route.params;
  // Held in state so that every render sees the same object. A route without an account falls back
  // to what meOf builds from undefined, so the rows below can read user without a check.
  const [account] = useState(() => given ?? meOf(undefined));
  const { user } = account;
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  useAnswerOnClose(replyTo);
  // The package information is at hand at once on this platform.
  const [version] = useState(versionText);
  // One model serves the page for its whole life. Building it on each render would reset the
  // switches and make the mount effect run again. Params that change later do not reach it. The
  // comparisons with true turn an absent param into false, as the model's setup takes plain
  // booleans.
  const [page] = useState(
    () =>
      new SettingsModel({
        account,
        client,
        notLinked,
        setupAuthenticator: setupAuthenticator === true,
        showDataRequests: showDataRequests === true,
      }),
  );
  const v = useStore(page.view);
  // The arrow must return what mount gives back: React calls it when the page goes, which ends the
  // model and cancels a set-up or data request dialog still waiting for its frame.
  useEffect(() => page.mount(), [page]);

  // The row that calls this is drawn only with a client, but the id is still checked, and without
  // one the tap does nothing.
  function openSigned(): void {
    const clientId = client?.id;
    if (clientId === undefined) return;
    openSignedDocuments(clientId);
  }

  // Two levels of access: a client with notLinked set gets the data request rows but not signed
  // documents or transfer, and without a client all four are hidden, whatever notLinked says.
  const withClient = client !== undefined;
  const linked = withClient && !notLinked;
  // Read from IdleTimeout on each render, since the view does not carry the time. Picking a new
  // one bumps idleChoices in the view, and that redraw brings this line up to date. Zero minutes
  // means no limit; a label of "10 minutes" reads "After 10 minutes without use".
  const idleLine = IdleTimeout.minutes === 0 ? 'Never' : `After ${IdleTimeout.label} without use`;

  // The push row waits for a known state as well as availability. The model does not ask for that
  // state for staff or when notLinked is set, so the row stays hidden for them.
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
          on={v.authenticator}
          busy={v.authBusy}
          onSetUp={() => void page.setUpAuthenticator()}
          onRemove={() => void page.removeAuthenticator()}
        />
        {v.pushAvailable && v.pushEnabled !== undefined ? (
          <SwitchRow
            icon="bell-outline"
            title="Messages from your accountant"
            line="A short notice on your phone when something is still needed. It shows only your accountant's name and a few words, never figures."
            value={v.pushEnabled}
            disabled={v.pushBusy}
            onChange={(on) => void page.setPush(on)}
          />
        ) : null}
        <SettingsRow
          icon="timer-outline"
          title="Sign out when not used"
          line={idleLine}
          onPress={() => void page.pickIdle()}
        />
        <SwitchRow
          icon="bell-ring-outline"
          title="Friday reminder"
          line="A nudge at 5pm to send your receipts and invoices"
          value={v.reminderOn}
          onChange={(on) => void page.setReminder(on)}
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
              onPress={() => void page.requestTransfer()}
            />
          </>
        ) : null}
        {withClient ? (
          <>
            <SettingsRow
              icon="shield-account-outline"
              title="Ask for my data"
              line="A copy, a correction or deletion (data protection)"
              onPress={() => void page.requestData()}
            />
            <SettingsRow
              icon="history"
              title="My data requests"
              line="See where each request stands"
              onPress={() => void page.myDataRequests()}
            />
          </>
        ) : null}
        <SettingsRow
          icon="cellphone-arrow-down"
          title="Check for updates"
          line={`This is version ${version}`}
          onPress={() => void page.checkForUpdate()}
        />
        <Divider />
        <SettingsRow
          icon="logout"
          title="Sign out"
          colour={errorRed}
          disabled={v.signingOut}
          onPress={() => void page.signOut()}
        />
        <Text style={[styles.note, { color: theme.colors.onSurfaceVariant }]}>{note}</Text>
      </ScrollView>
    </SafeToCapture>
  );
}

const styles = StyleSheet.create({
  note: { padding: 16, fontSize: 13 },
});
