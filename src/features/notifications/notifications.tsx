import type {
  NativeStackNavigationOptions,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';
import type React from 'react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Divider, Text } from 'react-native-paper';

import { openRequest } from '@/features/requests/request';
import { openSign } from '@/features/signing/sign';
import type { RootParams } from '@/navigation/nav';
import { pushAndWait, useAnswerOnClose } from '@/navigation/pushed';
import { ApiException } from '@/service/api';
import { dismissNotice, type Notice } from '@/service/notices';
import { updater } from '@/session/updater';
import { busyWhile } from '@/ui/busy';
import { openLink } from '@/ui/links';

import { NotificationFeed } from './notification_feed';
import { NoticeRow, openMessage, tapAction } from './notification_rows';

// The bell's list: the accountant's notices for one client, to open, follow or close.

/** Pushes the notifications screen; completes when it has closed. */
export function openNotifications(clientId: number): Promise<void> {
  return pushAndWait('Notifications', { clientId });
}

export const notificationsScreenOptions: NativeStackNavigationOptions = { title: 'Notifications' };

const caughtUp = "You're all caught up. Nothing needs you right now.";

type Props = NativeStackScreenProps<RootParams, 'Notifications'>;

export function NotificationsScreen({ route }: Props): React.JSX.Element {
  const { clientId, replyTo } = route.params;
  const [items, setItems] = useState<Notice[]>();
  const [error, setError] = useState<string>();
  const [refreshing, setRefreshing] = useState(false);
  // Closing reads the list as it is at that moment, not as the last render saw it.
  const current = useRef<Notice[]>(undefined);
  const mounted = useRef(false);
  useAnswerOnClose(replyTo);

  const show = (list: Notice[]) => {
    current.current = list;
    setItems(list);
  };

  const load = useCallback(
    () =>
      NotificationFeed.load(clientId).then(
        async (list) => {
          if (!mounted.current) return;
          show(list);
          // The rows keep their highlight until the next load.
          await NotificationFeed.markSeen(clientId, list);
        },
        (e: unknown) => {
          if (!(e instanceof ApiException)) throw e;
          if (mounted.current) setError(e.message);
        },
      ),
    [clientId],
  );

  useEffect(() => {
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  const refresh = async () => {
    setRefreshing(true);
    try {
      await load();
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  };

  const close = async (item: Notice) => {
    const before = current.current ?? [];
    show(before.filter((i) => i.id !== item.id));
    let gone = false;
    // Nothing waits behind a flag: the row is already gone, and a refusal brings it back.
    await busyWhile({ shown: () => mounted.current, setBusy: () => undefined }, async () => {
      await dismissNotice(clientId, item);
      gone = true;
    });
    if (!gone && mounted.current) show(before);
  };

  const tap = async (item: Notice) => {
    const action = tapAction(item);
    switch (action.kind) {
      case 'install':
        await updater.downloadAndInstall(action.url, () => mounted.current);
        return;
      case 'open':
        await openLink(action.url);
        return;
      case 'message':
        await openMessage(clientId, item);
        return;
      case 'sign':
        if ((await openSign({ clientId, ...action.sign })) && mounted.current) await load();
        return;
      case 'request':
        await openRequest(clientId, action.requestId);
        return;
      case 'none':
        return;
    }
  };

  const refreshControl = (
    <RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />
  );

  if (error !== undefined) {
    return (
      <View style={styles.center}>
        <Text variant="bodyLarge" style={styles.centredText}>
          {error}
        </Text>
      </View>
    );
  }
  if (items === undefined) {
    return (
      <View style={styles.center}>
        <ActivityIndicator />
      </View>
    );
  }
  if (items.length === 0) {
    return (
      <ScrollView contentContainerStyle={styles.center} refreshControl={refreshControl}>
        <Text variant="bodyLarge" style={styles.centredText}>
          {caughtUp}
        </Text>
      </ScrollView>
    );
  }
  return (
    <FlatList
      data={items}
      keyExtractor={(item, i) => `${item.id}:${i}`}
      ItemSeparatorComponent={Divider}
      refreshControl={refreshControl}
      renderItem={({ item }) => (
        <NoticeRow item={item} onPress={() => void tap(item)} onClose={() => void close(item)} />
      )}
    />
  );
}

const styles = StyleSheet.create({
  center: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  centredText: { padding: 24, textAlign: 'center' },
});
