import type {
  NativeStackNavigationOptions,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';
import type React from 'react';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isMap, list, text } from '@/lib/json';
import type { RootParams } from '@/navigation/nav';
import { pushAndWait, useAnswerOnClose } from '@/navigation/pushed';
import { Api, ApiException, type Json } from '@/service/api';
import { busyVeil } from '@/ui/tokens';

import {
  nothingForItem,
  replyToRequest,
  sendForItem,
  type RequestFlowContext,
} from './request_flows';
import { ItemCard, OverviewCard, defaultTitle, isClosed, requestStyles } from './request_items';

// One request of the accountant: how much of it has arrived, by when, and a card per item.

/** Pushes the request screen; completes when it has closed. */
export function openRequest(clientId: number, requestId: number): Promise<void> {
  return pushAndWait('Request', { clientId, requestId });
}

export const requestScreenOptions: NativeStackNavigationOptions = { title: defaultTitle };

type Props = NativeStackScreenProps<RootParams, 'Request'>;

/** The request record, or the service's refusal; other failures pass on. */
async function fetchRequest(base: string): Promise<Json | ApiException> {
  try {
    return await Api.instance.get(base);
  } catch (e) {
    if (e instanceof ApiException) return e;
    throw e;
  }
}

export function RequestScreen({ route, navigation }: Props): React.JSX.Element {
  const { clientId, requestId, replyTo } = route.params;
  const base = `clients/${clientId}/requests/${requestId}`;
  const [request, setRequest] = useState<Json>();
  const [error, setError] = useState<string>();
  const [busy, setBusy] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(false);
  const insets = useSafeAreaInsets();
  useAnswerOnClose(replyTo);

  const ctx = useMemo<RequestFlowContext>(
    () => ({ base, shown: () => mounted.current, setBusy, setRequest }),
    [base],
  );

  const load = useCallback(
    () =>
      fetchRequest(base).then((outcome) => {
        if (!mounted.current) return;
        // Once a request is shown a failed reload leaves it there; the text only shows without one.
        if (outcome instanceof ApiException) {
          setError(outcome.message);
        } else {
          setRequest(outcome);
          setError(undefined);
        }
      }),
    [base],
  );

  useEffect(() => {
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  const period = text(request?.period);
  useLayoutEffect(() => {
    navigation.setOptions({ title: period || defaultTitle });
  }, [navigation, period]);

  const refresh = async () => {
    setRefreshing(true);
    try {
      await load();
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  };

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

  const closed = isClosed(request);
  const items = list(request.items)
    .filter(isMap)
    .map((m) => ({ ...m }));

  return (
    <View style={styles.root}>
      <ScrollView
        contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 24 }]}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
      >
        <OverviewCard request={request} />
        {closed ? (
          <Text variant="bodyMedium" style={[requestStyles.greyText, styles.closed]}>
            This request has been closed by your accountant.
          </Text>
        ) : null}
        {items.map((item, i) => (
          <ItemCard
            key={`${text(item.id)}:${i}`}
            item={item}
            closed={closed}
            busy={busy}
            onSend={() => void sendForItem(ctx, item)}
            onNothing={() => void nothingForItem(ctx, item)}
          />
        ))}
        <Button
          mode="outlined"
          icon="message-text-outline"
          disabled={busy}
          onPress={() => void replyToRequest(ctx)}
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
