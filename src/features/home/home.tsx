/*
 * Draws the client's home from the view of a single `HomeModel` that the screen creates and keeps.
 * Taps go to the model's methods, and what they change comes back through `useStore` as a new view
 * that redraws the parts. The bar is drawn in each state, while the body is one of four: a failed
 * account load, a spinner, the not-linked page or the uploads list. Mounting the model starts the
 * first load, and an answer with the staff role replaces this route instead of filling it.
 */
import { useRoute } from '@react-navigation/native';
import type React from 'react';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Badge,
  Button,
  Icon,
  Menu,
  Text,
  TouchableRipple,
} from 'react-native-paper';

import { PendingBanner } from '@/features/capture/pending_banner';
import { SendTiles, UploadsList } from '@/features/uploads/upload_list';
import { RecentHeader } from '@/features/uploads/upload_rows';
import { clientWording } from '@/features/uploads/upload_wording';
import { RefreshControl } from '@/platform/pull_refresh';
import { useStore } from '@/ui/store';
import { BarAction, BarTitle, TitleBar, useBarForeground } from '@/ui/title_bar';
import { secondaryText, emptyStateIcon, screenBackground } from '@/ui/tokens';

import { replaceWithStaffHome } from './home_handover';
import { HomeModel, type HomeView } from './home_model';
import { OverviewCard } from './home_overview';

// The client's home: the firm, what waits on the phone, what the accountant is waiting
// for, the five ways to send a document and what was sent recently.

const formerParagraph = (firm: string): string =>
  `If a new accountant adds you, pull down on this screen and you can start straight away. ${firm} still holds the records you sent them. You can ask them for a copy, a correction or deletion of your data below.`;
/**
 * Also the fallback for a former record whose firm name is empty, since the other paragraph would
 * then have a hole where the name goes.
 */
const askToBeAdded =
  'Ask your accountant to add you, then pull down on this screen. Nothing else is needed.';

function ClientSelector({ home, v }: { home: HomeModel; v: HomeView }): React.JSX.Element {
  const [open, setOpen] = useState(false);
  const fg = useBarForeground();
  // Built once for both branches: drawn alone while closed and handed to the menu while open, so
  // the name stays in the bar either way.
  const anchor = (
    <TouchableRipple
      onPress={() => setOpen(true)}
      accessibilityRole="button"
      accessibilityLabel="Choose the business"
      style={styles.selector}
    >
      <View style={styles.selectorInner}>
        <BarTitle>{v.selected?.name ?? ''}</BarTitle>
        <Icon source="menu-down" size={24} color={fg} />
      </View>
    </TouchableRipple>
  );
  // The menu exists only while open: mounted closed, it plays a closing animation whose end
  // would take back a tap made during it, leaving the menu open but not drawn.
  return (
    <View style={styles.fill}>
      {open ? (
        <Menu visible onDismiss={() => setOpen(false)} anchor={anchor}>
          {/* Menu items need a menu around them for a screen reader to list them as one. */}
          <View accessibilityRole="menu" accessibilityLabel="Businesses">
            {(v.me?.clients ?? []).map((c, i) => (
              <Menu.Item
                key={i}
                title={c.name}
                titleStyle={c.id === v.selected?.id ? styles.current : undefined}
                onPress={() => {
                  // A menu item does not close its menu by itself; `onDismiss` covers taps outside
                  // it.
                  setOpen(false);
                  // Picking the client already selected keeps the rows on screen and still reloads
                  // them; another client's id empties the lists, card and badge first.
                  home.select(c.id);
                }}
              />
            ))}
          </View>
        </Menu>
      ) : (
        anchor
      )}
    </View>
  );
}

function HomeBar({ home, v }: { home: HomeModel; v: HomeView }): React.JSX.Element {
  // Counts 0 until "me" has come. With one client there is nothing to choose, so the bar shows a
  // plain title; with two it shows the selector.
  const several = (v.me?.clients.length ?? 0) >= 2;
  return (
    <TitleBar padded="left">
      {several && v.selected ? (
        <ClientSelector home={home} v={v} />
      ) : (
        <BarTitle>{v.selected?.name || 'Brevano'}</BarTitle>
      )}
      {v.selected ? (
        <View>
          <BarAction icon="bell-outline" tip="Notifications" onPress={() => void home.openBell()} />
          {v.unseen >= 1 ? (
            <Badge size={18} style={styles.badge} testID="unseen">
              {v.unseen}
            </Badge>
          ) : null}
        </View>
      ) : null}
      <BarAction icon="cog-outline" tip="Settings" onPress={() => void home.openSettings()} />
    </TitleBar>
  );
}

/**
 * Reached once "me" has come with an empty client list. A pull-down that brings a client sets
 * `selected`, and the screen then swaps this view for the list.
 */
function NotLinked({ home, v }: { home: HomeModel; v: HomeView }): React.JSX.Element {
  // Kept here because the model's `_load` passes `noFlag` as its busy flag, so the view never
  // tells that a reload is running.
  const [refreshing, setRefreshing] = useState(false);
  const firm = v.former?.firm ?? '';
  const pull = async () => {
    setRefreshing(true);
    try {
      await home.load();
    } finally {
      // The load can end this screen, as when the answer has the staff role, so the flag is
      // touched only while the home is still shown.
      if (home.shown()) setRefreshing(false);
    }
  };
  return (
    <ScrollView
      contentContainerStyle={styles.notLinked}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void pull()} />}
    >
      <Icon source="link-variant-off" size={72} color={emptyStateIcon} />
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

/**
 * Scrolls with the list as its `top`. The banner says "sending" only when `sendingFor` equals the
 * base now held, so a send for one business does not mark another's banner. A failed overview load
 * leaves `overview` undefined, which drops the card and keeps the rest.
 */
function ListTop({ home, v }: { home: HomeModel; v: HomeView }): React.JSX.Element {
  return (
    <View>
      <Text variant="bodyMedium" style={[styles.grey, styles.firm]}>
        {`For ${v.selected?.firm ?? ''}`}
      </Text>
      <PendingBanner
        count={v.pending}
        refused={v.refused}
        sending={v.sendingFor === home.base}
        onSendNow={() => void home.sendNow()}
        onRetry={(id) => void home.retry(id)}
        onDelete={(id) => void home.deleteRefused(id)}
      />
      {v.overview ? (
        <OverviewCard overview={v.overview} onOpen={(id) => void home.openRequest(id)} />
      ) : null}
      <SendTiles owner={home} wording={clientWording} />
      <Text variant="bodySmall" style={[styles.grey, styles.hint]}>
        Printed or handwritten is fine. Lay it flat in good light.
      </Text>
      <RecentHeader v={v} wording={clientWording} onToggle={() => home.toggle()} />
    </View>
  );
}

export function HomeScreen(): React.JSX.Element {
  const route = useRoute();
  // The initialiser runs on the first render alone. A model built on each render would lose the
  // selected client and any shares still waiting.
  const [home] = useState(
    () =>
      new HomeModel({
        toStaff: (me) => {
          // Naming this route's key makes the replacement hit the home even if another screen lies
          // on top when the answer comes.
          replaceWithStaffHome(route.key, me);
        },
      }),
  );
  const v = useStore(home.view);
  // `mount` returns its own end, which the effect hands to React as cleanup; without it the share
  // subscription would outlive the screen.
  useEffect(() => home.mount(), [home]);

  let body: React.JSX.Element;
  // Both tests are needed: when a later reload fails, `me` is still held and the page stays as it
  // was. "Try again" clears `meFailed` first, so the spinner returns.
  if (v.me === undefined && v.meFailed) {
    // The notice said why; the page must not spin for ever.
    body = (
      <View style={[styles.centre, styles.failed]}>
        <Text variant="bodyLarge" style={styles.centred}>
          Your account could not be loaded.
        </Text>
        <Button
          mode="outlined"
          icon="refresh"
          contentStyle={styles.tall}
          onPress={() => void home.load()}
        >
          Try again
        </Button>
      </View>
    );
  } else if (v.me === undefined) {
    // A staff account stays on this spinner until the route is replaced, because the model hands
    // over without setting `me`.
    body = (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel="Loading" />
      </View>
    );
  } else if (v.selected === undefined) {
    body = <NotLinked home={home} v={v} />;
  } else {
    body = (
      <UploadsList owner={home} v={v} wording={clientWording} top={<ListTop home={home} v={v} />} />
    );
  }
  return (
    <View style={styles.root}>
      <HomeBar home={home} v={v} />
      {body}
    </View>
  );
}

/**
 * `badge` is positioned absolutely so that a count appearing does not shift the gear. `notLinked`
 * uses `flexGrow` to centre short content yet let long text scroll. The 48 heights are minimums,
 * so larger text can still grow them.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: screenBackground },
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failed: { gap: 16, padding: 32 },
  selector: { minHeight: 48, justifyContent: 'center' },
  selectorInner: { flexDirection: 'row', alignItems: 'center' },
  current: { fontWeight: '700' },
  badge: { position: 'absolute', top: 4, right: 4 },
  grey: { color: secondaryText },
  bold: { fontWeight: '700' },
  centred: { textAlign: 'center' },
  tall: { minHeight: 48 },
  firm: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 4 },
  hint: { paddingHorizontal: 16, paddingVertical: 8 },
  notLinked: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding: 32,
  },
});
