import type {
  NativeStackNavigationOptions,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';
import type React from 'react';
import { useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootParams } from '@/navigation/nav';
import { pushAndWait, useAnswerOnClose } from '@/navigation/pushed';
import { ApiException } from '@/service/api';
import { loadRequest, requestPath, type ClientRequest } from '@/service/requests';
import { useBusy } from '@/ui/busy';
import { busyVeil } from '@/ui/tokens';

import {
  nothingForItem,
  replyToRequest,
  sendForItem,
  type RequestFlowContext,
} from './request_flows';
import { ItemCard, OverviewCard, defaultTitle, requestStyles } from './request_items';

// One request of the accountant: how much of it has arrived, by when, and a card per item.

/** Pushes the request screen; completes when it has closed. */
export function openRequest(clientId: number, requestId: number): Promise<void> {
  return pushAndWait('Request', { clientId, requestId });
}

export const requestScreenOptions: NativeStackNavigationOptions = { title: defaultTitle };

type Props = NativeStackScreenProps<RootParams, 'Request'>;

/** The request record, or the service's refusal; other failures pass on. */
async function fetchRequest(base: string): Promise<ClientRequest | ApiException> {
  try {
    return await loadRequest(base);
  } catch (e) {
    if (e instanceof ApiException) return e;
    throw e;
  }
}

export function RequestScreen({ route, navigation }: Props): React.JSX.Element {
  const { clientId, requestId, replyTo } = route.params;
  const base = requestPath(clientId, requestId);
  const [request, setRequest] = useState<ClientRequest>();
  const [error, setError] = useState<string>();
  const { busy, run, shown } = useBusy();
  const [refreshing, setRefreshing] = useState(false);
  const insets = useSafeAreaInsets();
  useAnswerOnClose(replyTo);

  const ctx = useMemo<RequestFlowContext>(
    () => ({ base, shown, run, setRequest }),
    [base, shown, run],
  );

  const load = useCallback(
    () =>
      fetchRequest(base).then((outcome) => {
        if (!shown()) return;
        // Once a request is shown a failed reload leaves it there; the text only shows without one.
        if (outcome instanceof ApiException) {
          setError(outcome.message);
        } else {
          setRequest(outcome);
          setError(undefined);
        }
      }),
    [base, shown],
  );

  useEffect(() => {
    void load();
  }, [load]);

  const period = request?.period ?? '';
  useLayoutEffect(() => {
    navigation.setOptions({ title: period || defaultTitle });
  }, [navigation, period]);

  const refresh = async () => {
    setRefreshing(true);
    try {
      await load();
    } finally {
      if (shown()) setRefreshing(false);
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

  const { closed, items } = request;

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
            key={`${item.id}:${i}`}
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
