import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type React from 'react';
import { useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Button,
  Card,
  Dialog,
  Icon,
  ProgressBar,
  Text,
  TextInput,
  TouchableRipple,
} from 'react-native-paper';

import { openHelp } from '@/features/help/help';
import { navKey, type RootParams } from '@/navigation/nav';
import { RefreshControl } from '@/platform/pull_refresh';
import { loadMe, saveClearAfter } from '@/service/account';
import type { Client, Me } from '@/service/models';
import { IdleTimeout } from '@/session/idle';
import { resetToLogin, signOut } from '@/session/session';
import { busyWhile, noFlag } from '@/ui/busy';
import { showDialog } from '@/ui/dialogs';
import { showMessage } from '@/ui/messages';
import { staffTheme } from '@/ui/staff_theme';
import { ScreenModel, useStore } from '@/ui/store';
import { BarAction, BarTitle, TitleBar } from '@/ui/title_bar';
import { brandGreen, secondaryText, emptyStateIcon, navy, screenBackground } from '@/ui/tokens';
import { Field, TickRow } from '@/ui/widgets';

import {
  clearAfterChoices,
  clearAfterNotice,
  clearAfterRow,
  matchingClients,
  staffLine,
} from './staff_search';

// The staff member's home: the clients assigned to them, with a search, and the settings
// that belong to data entry.

const clearAfterText =
  '"Entered by you" starts again after this many entries. Nothing is deleted from the books, and you can still take back anything still in the list.';

interface StaffHomeView {
  me: Me;
  loading: boolean;
}

/** The screen's state and operations; the list-length choice draws its own dialog. */
class StaffHome extends ScreenModel<StaffHomeView> {
  constructor(me: Me) {
    super({ me, loading: false });
  }

  /** Reloads "me"; a failure keeps the list it had, and a 401 says nothing. */
  readonly _refresh = (): Promise<void> =>
    busyWhile(
      { setBusy: (loading) => this.set({ loading }), shown: () => this.shown() },
      async () => this.set({ me: await loadMe() }),
      { quietOn401: true },
    );

  /** "Keep my list short": asks, saves, reloads, says what it means. */
  async _pickClearAfter(): Promise<void> {
    const current = this.view.get().me.user.clearAfter;
    const chosen = await showDialog<number>(
      (close) => [
        <Dialog.Title key="title">Keep my list short</Dialog.Title>,
        <Dialog.Content key="content" style={styles.choices}>
          <Text variant="bodyMedium" style={[styles.grey, styles.explain]}>
            {clearAfterText}
          </Text>
          {clearAfterChoices.map((value) => (
            <ChoiceRow
              key={value}
              label={clearAfterRow(value)}
              ticked={value === current}
              onPress={() => close(value)}
            />
          ))}
        </Dialog.Content>,
      ],
      { name: 'clear-after' },
    );
    if (chosen === undefined || !this.shown()) return;
    // No flag of its own: the reload raises the list's. A refusal is shown even for a 401:
    // the choice did not stick and the user should know.
    await busyWhile({ setBusy: noFlag, shown: () => this.shown() }, async () => {
      await saveClearAfter(chosen);
      await this._refresh();
      if (this.shown()) showMessage(clearAfterNotice(chosen));
    });
  }

  async _pickIdle(): Promise<void> {
    if (!(await IdleTimeout.pick()) || !this.shown()) return;
    showMessage(
      IdleTimeout.minutes === 0
        ? 'You will stay signed in.'
        : `You will be signed out after ${IdleTimeout.label} without use.`,
    );
  }

  async _signOut(): Promise<void> {
    await signOut();
    // The sign-in screen puts the client colours back.
    if (this.shown()) resetToLogin();
  }

  openClient(client: Client): void {
    if (navKey.isReady()) navKey.navigate('StaffClient', { client });
  }
}

function ChoiceRow({
  label,
  ticked,
  onPress,
}: {
  label: string;
  ticked: boolean;
  onPress: () => void;
}): React.JSX.Element {
  return <TickRow label={label} ticked={ticked} onPress={onPress} />;
}

interface Action {
  icon: string;
  tip: string;
  run: () => void;
}

function NoClients({ staff, loading }: { staff: StaffHome; loading: boolean }): React.JSX.Element {
  return (
    <View style={styles.empty}>
      <Icon source="lock-outline" size={72} color={emptyStateIcon} />
      <Text variant="titleLarge" style={[styles.bold, styles.centred]}>
        No clients assigned to you yet
      </Text>
      <Text variant="bodyMedium" style={[styles.grey, styles.centred]}>
        Ask your administrator to assign you a client. You can enter data once they have.
      </Text>
      {loading ? (
        <ActivityIndicator accessibilityLabel="Loading" />
      ) : (
        <Button
          mode="outlined"
          icon="refresh"
          contentStyle={styles.tall}
          onPress={() => void staff._refresh()}
        >
          Check again
        </Button>
      )}
    </View>
  );
}

const ClientCard = ({ client, onOpen }: { client: Client; onOpen: (c: Client) => void }) => (
  <Card mode="elevated" style={styles.card}>
    <TouchableRipple
      onPress={() => onOpen(client)}
      accessibilityRole="button"
      borderless
      style={styles.cardRipple}
    >
      <View style={styles.cardInner}>
        <Icon source="briefcase-outline" size={28} color={brandGreen} />
        <Text variant="titleMedium" numberOfLines={2} style={[styles.fill, styles.semiBold]}>
          {client.name}
        </Text>
        <Icon source="chevron-right" size={24} color={secondaryText} />
      </View>
    </TouchableRipple>
  </Card>
);

function ClientList({ staff, v }: { staff: StaffHome; v: StaffHomeView }): React.JSX.Element {
  const [query, setQuery] = useState('');
  const [pulled, setPulled] = useState(false);
  const all = v.me.clients;
  const shownClients = useMemo(() => matchingClients(all, query), [all, query]);
  const pull = async () => {
    setPulled(true);
    await staff._refresh();
    if (staff.shown()) setPulled(false);
  };
  const header = (
    <View style={styles.header}>
      <Text variant="bodyMedium" style={styles.grey}>
        {staffLine(v.me)}
      </Text>
      <Text variant="headlineSmall" style={styles.heading}>
        Who is this for?
      </Text>
      <Field
        value={query}
        onChangeText={setQuery}
        placeholder={`Search ${all.length} clients`}
        left={<TextInput.Icon icon="magnify" accessibilityRole="none" focusable={false} />}
        autoCorrect={false}
        autoCapitalize="none"
      />
      {v.loading ? (
        <ProgressBar indeterminate style={styles.progress} accessibilityLabel="Loading clients" />
      ) : null}
      {shownClients.length === 0 ? (
        <Text variant="bodyMedium" style={[styles.grey, styles.centred, styles.noMatch]}>
          No client matches that search.
        </Text>
      ) : null}
    </View>
  );
  return (
    <FlatList
      data={shownClients}
      keyExtractor={(c, i) => `${c.id ?? ''}-${i}`}
      renderItem={({ item }) => <ClientCard client={item} onOpen={(c) => staff.openClient(c)} />}
      ListHeaderComponent={header}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.listEnd}
      initialNumToRender={15}
      windowSize={7}
      refreshControl={<RefreshControl refreshing={pulled} onRefresh={() => void pull()} />}
    />
  );
}

type Props = NativeStackScreenProps<RootParams, 'StaffHome'>;

export function StaffHomeScreen({ route }: Props): React.JSX.Element {
  const [staff] = useState(() => new StaffHome(route.params.me));
  const v = useStore(staff.view);
  useEffect(() => {
    const end = staff.mount();
    // Effects run once the first frame is up: from here on the app wears the staff colours.
    staffTheme.set(true);
    return end;
  }, [staff]);

  const signOut: Action = { icon: 'logout', tip: 'Sign out', run: () => void staff._signOut() };
  const empty = v.me.clients.length === 0;
  const actions: Action[] = empty
    ? [signOut]
    : [
        { icon: 'help-circle-outline', tip: 'How to use Brevano', run: () => openHelp(true) },
        { icon: 'broom', tip: 'Keep my list short', run: () => void staff._pickClearAfter() },
        { icon: 'timer-outline', tip: 'Sign out when not used', run: () => void staff._pickIdle() },
        signOut,
      ];
  return (
    <View style={styles.root}>
      <TitleBar padded="left">
        <BarTitle>Data entry</BarTitle>
        {actions.map((a) => (
          <BarAction key={a.tip} icon={a.icon} tip={a.tip} onPress={a.run} />
        ))}
      </TitleBar>
      {empty ? <NoClients staff={staff} loading={v.loading} /> : <ClientList staff={staff} v={v} />}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: screenBackground },
  fill: { flex: 1 },
  grey: { color: secondaryText },
  bold: { fontWeight: '700' },
  semiBold: { fontWeight: '600' },
  centred: { textAlign: 'center' },
  tall: { minHeight: 48 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 32 },
  header: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 8, gap: 12 },
  heading: { color: navy, fontWeight: '700' },
  progress: { marginTop: -4 },
  noMatch: { paddingVertical: 24 },
  listEnd: { paddingBottom: 24 },
  card: { marginHorizontal: 16, marginVertical: 6 },
  cardRipple: { borderRadius: 12 },
  cardInner: { flexDirection: 'row', alignItems: 'center', gap: 16, padding: 16, minHeight: 64 },
  choices: { paddingHorizontal: 0 },
  explain: { paddingHorizontal: 24, paddingBottom: 8 },
});
