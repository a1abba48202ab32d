import type {
  NativeStackNavigationOptions,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';
import type React from 'react';
import { useEffect, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Divider, Text } from 'react-native-paper';

import type { RootParams } from '@/navigation/nav';
import { useAnswerOnClose } from '@/navigation/pushed';
import { RefreshControl } from '@/platform/pull_refresh';
import { useStore } from '@/ui/store';

import { NoticeRow } from './notification_rows';
import { NotificationsModel } from './notifications_model';

// The bell's list: the accountant's notices for one client, to open, follow or close.

export const notificationsScreenOptions: NativeStackNavigationOptions = { title: 'Notifications' };

const caughtUp = "You're all caught up. Nothing needs you right now.";

type Props = NativeStackScreenProps<RootParams, 'Notifications'>;

export function NotificationsScreen({ route }: Props): React.JSX.Element {
  const { clientId, replyTo } = route.params;
  const [page] = useState(() => new NotificationsModel(clientId));
  const { items, error, refreshing } = useStore(page.view);
  useAnswerOnClose(replyTo);

  useEffect(() => page.mount(), [page]);

  const refreshControl = (
    <RefreshControl refreshing={refreshing} onRefresh={() => void page.refresh()} />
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
      // A screenful first, then a little at a time: a long feed draws what can be seen.
      initialNumToRender={12}
      maxToRenderPerBatch={20}
      windowSize={7}
      removeClippedSubviews
      refreshControl={refreshControl}
      renderItem={({ item }) => (
        <NoticeRow
          item={item}
          onPress={() => void page.tap(item)}
          onClose={() => void page.close(item)}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  center: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  centredText: { padding: 24, textAlign: 'center' },
});
