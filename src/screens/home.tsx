import { useRoute } from '@react-navigation/native';
import type React from 'react';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Badge,
  Button,
  Card,
  Icon,
  IconButton,
  Menu,
  Text,
  TouchableRipple,
  useTheme,
} from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { text, type Json } from '../lib/json';
import type { BrevanoTheme } from '../ui/theme';
import { screenBackground } from '../ui/theme';
import { useStore } from '../ui/store';
import { replaceWithStaffHome } from './home_handover';
import {
  DocumentRow,
  OverviewCard,
  RecentHeader,
  StatementRow,
  Tile,
  grey,
  type TileSpec,
} from './home_rows';
import { clientWording } from './home_wording';
import { clientsOf, HomeState, type HomeView } from './home_state';
import { PendingBanner } from './pending_banner';
import type { Kind } from './pending';

// The client's home: the firm, what waits on the phone, what the accountant is waiting
// for, the five ways to send a document and what was sent recently.

const tiles: readonly (TileSpec & { kind: Kind | 'cash' })[] = [
  {
    icon: 'shopping-outline',
    title: 'Purchase invoice or receipt',
    subtitle: 'Money you paid',
    kind: 'purchase',
  },
  {
    icon: 'format-quote-close',
    title: 'Sales invoice',
    subtitle: "Money you're owed or received",
    kind: 'sale',
  },
  {
    icon: 'cash-register',
    title: 'Z report',
    subtitle: 'End-of-day till takings',
    kind: 'z_report',
  },
  {
    icon: 'bank-outline',
    title: 'Bank statement',
    subtitle: 'PDF, CSV, Excel or a photo',
    kind: 'statement',
  },
  {
    icon: 'cash-multiple',
    title: 'Cash expense, no receipt',
    subtitle: 'Type it in',
    kind: 'cash',
  },
];

export const formerParagraph = (firm: string): string =>
  `If a new accountant adds you, pull down on this screen and you can start straight away. ${firm} still holds the records you sent them. You can ask them for a copy, a correction or deletion of your data below.`;
export const askToBeAdded =
  'Ask your accountant to add you, then pull down on this screen. Nothing else is needed.';

type Row = { type: 'document'; record: Json } | { type: 'statement'; record: Json };

function ClientSelector({ home, v }: { home: HomeState; v: HomeView }): React.JSX.Element {
  const theme = useTheme<BrevanoTheme>();
  const [open, setOpen] = useState(false);
  const fg = theme.titleBar.foreground;
  return (
    <View style={styles.fill}>
      <Menu
        visible={open}
        onDismiss={() => setOpen(false)}
        anchor={
          <TouchableRipple
            onPress={() => setOpen(true)}
            accessibilityRole="button"
            accessibilityLabel="Choose the business"
            style={styles.selector}
          >
            <View style={styles.selectorInner}>
              <Text numberOfLines={1} style={[styles.title, styles.fill, { color: fg }]}>
                {text(v.selected?.name)}
              </Text>
              <Icon source="menu-down" size={24} color={fg} />
            </View>
          </TouchableRipple>
        }
      >
        {/* Menu items need a menu around them for a screen reader to list them as one. */}
        <View accessibilityRole="menu" accessibilityLabel="Businesses">
          {clientsOf(v.me).map((c, i) => (
            <Menu.Item
              key={i}
              title={text(c.name)}
              titleStyle={c.id === v.selected?.id ? styles.current : undefined}
              onPress={() => {
                setOpen(false);
                home.select(c.id);
              }}
            />
          ))}
        </View>
      </Menu>
    </View>
  );
}

function TitleBar({ home, v }: { home: HomeState; v: HomeView }): React.JSX.Element {
  const theme = useTheme<BrevanoTheme>();
  const insets = useSafeAreaInsets();
  const fg = theme.titleBar.foreground;
  const several = clientsOf(v.me).length >= 2;
  return (
    <View
      style={[styles.bar, { backgroundColor: theme.titleBar.background, paddingTop: insets.top }]}
    >
      <View style={styles.barInner}>
        {several && v.selected ? (
          <ClientSelector home={home} v={v} />
        ) : (
          <Text numberOfLines={1} style={[styles.title, styles.fill, { color: fg }]}>
            {text(v.selected?.name) || 'Brevano'}
          </Text>
        )}
        {v.selected ? (
          <View>
            <IconButton
              icon="bell-outline"
              iconColor={fg}
              style={styles.action}
              accessibilityLabel="Notifications"
              onPress={() => void home.openBell()}
            />
            {v.unseen >= 1 ? (
              <Badge size={18} style={styles.badge} testID="unseen">
                {v.unseen}
              </Badge>
            ) : null}
          </View>
        ) : null}
        <IconButton
          icon="cog-outline"
          iconColor={fg}
          style={styles.action}
          accessibilityLabel="Settings"
          onPress={() => void home.openSettings()}
        />
      </View>
    </View>
  );
}

function NotLinked({ home, v }: { home: HomeState; v: HomeView }): React.JSX.Element {
  const [refreshing, setRefreshing] = useState(false);
  const firm = text(v.former?.firm);
  const pull = async () => {
    setRefreshing(true);
    try {
      await home._load();
    } finally {
      if (home.shown()) setRefreshing(false);
    }
  };
  return (
    <ScrollView
      contentContainerStyle={styles.notLinked}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void pull()} />}
    >
      <Icon source="link-variant-off" size={72} color="#BDBDBD" />
      <Text variant="titleLarge" style={[styles.bold, styles.centred]}>
        You are not linked to an accountant at the moment.
      </Text>
      <Text variant="bodyMedium" style={[styles.grey, styles.centred]}>
        {v.former === undefined || firm === '' ? askToBeAdded : formerParagraph(firm)}
      </Text>
      {v.former !== undefined ? (
        <Button
          mode="outlined"
          icon="shield-account-outline"
          contentStyle={styles.tall}
          onPress={() => void home.openDataRequests()}
        >
          My data requests
        </Button>
      ) : null}
    </ScrollView>
  );
}

function ListTop({ home, v }: { home: HomeState; v: HomeView }): React.JSX.Element {
  const count = v.documents.length + v.statements.length;
  return (
    <View>
      <Text variant="bodyMedium" style={[styles.grey, styles.firm]}>
        {`For ${text(v.selected?.firm)}`}
      </Text>
      <PendingBanner count={v.pending} onSendNow={() => void home.sendNow()} />
      {v.overview ? (
        <OverviewCard overview={v.overview} onOpen={(id) => void home.openRequest(id)} />
      ) : null}
      {tiles.map(({ kind, ...t }) => (
        <Tile
          key={kind}
          {...t}
          onPress={() => void (kind === 'cash' ? home._cash() : home._send(kind))}
        />
      ))}
      <Text variant="bodySmall" style={[styles.grey, styles.hint]}>
        Printed or handwritten is fine. Lay it flat in good light.
      </Text>
      {count > 0 ? (
        <RecentHeader
          count={count}
          wording={clientWording}
          expanded={v.expanded}
          finish={v.documents.some((d) => d.status === 'to_check')}
          onToggle={() => home.toggle()}
        />
      ) : null}
    </View>
  );
}

function MainList({ home, v }: { home: HomeState; v: HomeView }): React.JSX.Element {
  const [refreshing, setRefreshing] = useState(false);
  const rows = useMemo<Row[]>(
    () =>
      v.expanded
        ? [
            ...v.documents.map((record) => ({ type: 'document' as const, record })),
            ...v.statements.map((record) => ({ type: 'statement' as const, record })),
          ]
        : [],
    [v.expanded, v.documents, v.statements],
  );
  const open = useCallback((record: Json) => void home._open(record), [home]);
  const pull = async () => {
    setRefreshing(true);
    await home.reload();
    if (home.shown()) setRefreshing(false);
  };
  return (
    <FlatList
      data={rows}
      keyExtractor={(row, i) => `${row.type}-${text(row.record.id)}-${i}`}
      renderItem={({ item }) =>
        item.type === 'document' ? (
          <DocumentRow record={item.record} wording={clientWording} onOpen={open} />
        ) : (
          <StatementRow record={item.record} wording={clientWording} />
        )
      }
      ListHeaderComponent={<ListTop home={home} v={v} />}
      contentContainerStyle={styles.listEnd}
      initialNumToRender={12}
      maxToRenderPerBatch={20}
      windowSize={7}
      removeClippedSubviews
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void pull()} />}
    />
  );
}

function Busy({ label }: { label: string | undefined }): React.JSX.Element {
  return (
    <View style={styles.dim} accessibilityViewIsModal>
      <Card style={styles.busyCard}>
        <Card.Content style={styles.busyContent}>
          <ActivityIndicator accessibilityLabel="Busy" />
          <Text variant="bodyMedium">{label ?? ''}</Text>
        </Card.Content>
      </Card>
    </View>
  );
}

export function HomeScreen(): React.JSX.Element {
  const route = useRoute();
  const [home] = useState(
    () =>
      new HomeState({
        toStaff: (me) => {
          replaceWithStaffHome(route.key, me);
        },
      }),
  );
  const v = useStore(home.view);
  useEffect(() => home.mount(), [home]);

  let body: React.JSX.Element;
  if (v.me === undefined) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel="Loading" />
      </View>
    );
  } else if (v.selected === undefined) {
    body = <NotLinked home={home} v={v} />;
  } else {
    body = (
      <View style={styles.fill}>
        <MainList home={home} v={v} />
        {v.busy ? <Busy label={v.busyText} /> : null}
      </View>
    );
  }
  return (
    <View style={styles.root}>
      <TitleBar home={home} v={v} />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: screenBackground },
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bar: { elevation: 4 },
  barInner: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingLeft: 16 },
  title: { fontSize: 20, fontWeight: '600' },
  selector: { minHeight: 48, justifyContent: 'center' },
  selectorInner: { flexDirection: 'row', alignItems: 'center' },
  current: { fontWeight: '700' },
  action: { width: 48, height: 48, margin: 0 },
  badge: { position: 'absolute', top: 4, right: 4 },
  grey: { color: grey },
  bold: { fontWeight: '700' },
  centred: { textAlign: 'center' },
  tall: { minHeight: 48 },
  firm: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 4 },
  hint: { paddingHorizontal: 16, paddingVertical: 8 },
  listEnd: { paddingBottom: 24 },
  notLinked: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding: 32,
  },
  dim: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  busyCard: { minWidth: 200 },
  busyContent: { alignItems: 'center', gap: 12, paddingVertical: 20 },
});
