/*
 * Draws one request for the client from the state of a RequestModel and hands each press back to
 * that model. The model loads the record when the effect below mounts it; until a record arrives
 * the screen is a spinner, or the error text if the load was refused. After that come the
 * overview, the item cards and the button for a written reply. Item actions put a new record into
 * the model's view, and useStore redraws the page from it.
 */
import type {
  NativeStackNavigationOptions,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';
import type React from 'react';
import { useEffect, useLayoutEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootParams } from '@/navigation/nav';
import { useAnswerOnClose } from '@/navigation/pushed';
import { RefreshControl } from '@/platform/pull_refresh';
import { useStore } from '@/ui/store';
import { busyVeil } from '@/ui/tokens';

import { ItemCard, OverviewCard, defaultTitle, requestStyles } from './request_items';
import { RequestModel } from './request_model';

// One request of the accountant: how much of it has arrived, by when, and a card per item.

export const requestScreenOptions: NativeStackNavigationOptions = { title: defaultTitle };

type Props = NativeStackScreenProps<RootParams, 'Request'>;

export function RequestScreen({ route, navigation }: Props): React.JSX.Element {
  const { clientId, requestId, replyTo } = route.params;
  // The initialiser runs on the first render only, so the model and its state survive re-renders
  // and keep the ids the screen was opened with.
  const [page] = useState(() => new RequestModel(clientId, requestId));
  const { request, error, busy, refreshing } = useStore(page.view);
  const insets = useSafeAreaInsets();
  useAnswerOnClose(replyTo);

  // mount() starts the first load and returns the function that ends the page's life, which React
  // runs as the effect's cleanup.
  useEffect(() => page.mount(), [page]);

  // A record not yet loaded and an empty period both give '', so the header keeps the default
  // title.
  const period = request?.period ?? '';
  useLayoutEffect(() => {
    navigation.setOptions({ title: period || defaultTitle });
  }, [navigation, period]);

  if (request === undefined) {
    return (
      <View style={styles.center}>
        {error === undefined ? (
          <ActivityIndicator />
        ) : (
          <Text variant="bodyLarge" style={styles.centredText}>
            {error}
          </Text>
        )}
      </View>
    );
  }

  // A closed request loses the buttons on its item cards, but the reply button stays.
  const { closed, items } = request;

  // The veil comes after the ScrollView so that it lies on top of it. The index in the card key
  // keeps keys distinct even if two items share an id.
  return (
    <View style={styles.root}>
      <ScrollView
        contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 24 }]}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={() => void page.refresh()} />
        }
      >
        <OverviewCard request={request} />
        {closed ? (
          <Text variant="bodyMedium" style={[requestStyles.greyText, styles.closed]}>
            This request has been closed by your accountant.
          </Text>
        ) : null}
        {items.map((item, i) => (
          <ItemCard
            key={`${item.id}:${i}`}
            item={item}
            closed={closed}
            busy={busy}
            onSend={() => void page.send(item)}
            onNothing={() => void page.nothing(item)}
          />
        ))}
        <Button
          mode="outlined"
          icon="message-text-outline"
          disabled={busy}
          onPress={() => void page.reply()}
          contentStyle={styles.replyContent}
        >
          Write to your accountant
        </Button>
      </ScrollView>
      {busy ? (
        <View style={styles.busy} testID="request-busy">
          <ActivityIndicator />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centredText: { padding: 24, textAlign: 'center' },
  list: { paddingHorizontal: 16, paddingTop: 16 },
  closed: { marginBottom: 12 },
  replyContent: { height: 48 },
  busy: {
    ...StyleSheet.absoluteFill,
    backgroundColor: busyVeil,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
