/*
 * Draws the staff home from a single StaffHomeModel, created when the screen first renders and
 * read through its store. Whether the loaded `me` has clients decides between an invitation to
 * check again and a searchable list, and also which bar actions are offered. Presses go back to
 * the model, and its store changes redraw the screen. The search text and the pull spinner are
 * local state of the list.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type React from 'react';
import { useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Button,
  Card,
  Icon,
  ProgressBar,
  Text,
  TextInput,
  TouchableRipple,
} from 'react-native-paper';

import type { RootParams } from '@/navigation/nav';
import { openHelp } from '@/navigation/open';
import { RefreshControl } from '@/platform/pull_refresh';
import type { Client } from '@/service/models';
import { staffTheme } from '@/ui/staff_theme';
import { useStore } from '@/ui/store';
import { BarAction, BarTitle, TitleBar } from '@/ui/title_bar';
import { brandGreen, emptyStateIcon, navy, screenBackground, secondaryText } from '@/ui/tokens';
import { Field } from '@/ui/widgets';

import { StaffHomeModel, type StaffHomeView } from './staff_model';
import { matchingClients, staffLine } from './staff_search';

// The staff member's home: the clients assigned to them, with a search, and the settings
// that belong to data entry.

interface Action {
  icon: string;
  /**
   * Also the React key of the bar button, so no two actions in the list may share a tip.
   */
  tip: string;
  run: () => void;
}

/**
 * `loading` is the flag that refresh raises, so the spinner takes the button's place and a second
 * check can't be started from here meanwhile. When the new `me` holds clients, the parent swaps
 * this view for the list.
 */
function NoClients({
  staff,
  loading,
}: {
  staff: StaffHomeModel;
  loading: boolean;
}): React.JSX.Element {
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
          onPress={() => void staff.refresh()}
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

function ClientList({ staff, v }: { staff: StaffHomeModel; v: StaffHomeView }): React.JSX.Element {
  // Kept here and not in the model: the text survives a refresh, but starts blank again if the
  // list gives way to the empty view and returns.
  const [query, setQuery] = useState('');
  // Separate from v.loading, which also rises when a new list length reloads `me`. Only a pull by
  // hand shows the pull spinner; the progress bar shows for every refresh.
  const [pulled, setPulled] = useState(false);
  const all = v.me.clients;
  // The search builds a new array on each call. The memo keeps the same one while clients and
  // query stand, so a change of the loading flag alone doesn't hand the FlatList new data.
  const shownClients = useMemo(() => matchingClients(all, query), [all, query]);
  // The screen may have gone while the refresh ran, so the spinner's state is only reset if it is
  // still shown.
  const pull = async () => {
    setPulled(true);
    await staff.refresh();
    if (staff.shown()) setPulled(false);
  };
  // An element, not a component defined in here: a new component type on each render would remount
  // the search field and drop its focus. The "no match" text can only come from a search, as this
  // list is drawn for at least one client and an empty query matches all.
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
  // The id may be undefined, so the position keeps keys unique: two clients without one get "-0"
  // and "-1", while id 4 in third place gets "4-2". With "handled", a tap on a card opens it even
  // while the keyboard is up.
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
  // The route's `me` is only the starting value; newer data comes in through the model's refresh.
  const [staff] = useState(() => new StaffHomeModel(route.params.me));
  const v = useStore(staff.view);
  // The cleanup ends the model but leaves the staff colours on.
  useEffect(() => {
    const end = staff.mount();
    // Effects run once the first frame is up: from here on the app wears the staff colours.
    staffTheme.set(true);
    return end;
  }, [staff]);

  const signOut: Action = { icon: 'logout', tip: 'Sign out', run: () => void staff.signOut() };
  // Judged on all assigned clients, never on the search result, so a search without matches keeps
  // the list and its field on screen.
  const empty = v.me.clients.length === 0;
  const actions: Action[] = empty
    ? [signOut]
    : [
        { icon: 'help-circle-outline', tip: 'How to use Brevano', run: () => openHelp(true) },
        { icon: 'broom', tip: 'Keep my list short', run: () => void staff.pickClearAfter() },
        { icon: 'timer-outline', tip: 'Sign out when not used', run: () => void staff.pickIdle() },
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

/**
 * The header spaces its children by 12, and the progress bar's -4 pulls it up to 8 below the
 * search field.
 */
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
});
