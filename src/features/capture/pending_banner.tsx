import type React from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card, Icon, Text } from 'react-native-paper';

import { useStore } from '@/ui/store';
import { amberText, doneGreen, paleAmber, paleGreen } from '@/ui/tokens';

import { BgSubmit } from './bg_submit';

/** How many captures wait on this phone for a connection, with "Send now"; nothing at 0. */
export function PendingBanner({
  count,
  onSendNow,
}: {
  count: number;
  onSendNow: () => void;
}): React.JSX.Element | null {
  if (count <= 0) return null;
  const title =
    count === 1 ? '1 item is waiting to be sent' : `${count} items are waiting to be sent`;
  return (
    <Card mode="contained" style={styles.banner}>
      <View style={styles.row}>
        <Icon source="cloud-off-outline" size={24} color={amberText} />
        <View style={styles.texts}>
          <Text variant="titleSmall">{title}</Text>
          <Text variant="bodySmall">Saved on this phone because there was no signal.</Text>
        </View>
        <Button mode="text" onPress={onSendNow}>
          Send now
        </Button>
      </View>
    </Card>
  );
}

/** Title-bar pill counting the background saves still running; nothing at 0. */
export function QueueChip(): React.JSX.Element | null {
  const count = useStore(BgSubmit.count);
  if (count <= 0) return null;
  return (
    <View
      style={styles.chip}
      accessibilityRole="progressbar"
      accessibilityLabel={`Saving ${count}`}
    >
      <ActivityIndicator size={12} color={doneGreen} />
      <Text style={styles.chipText}>{`Saving ${count}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { backgroundColor: paleAmber, marginHorizontal: 16, marginVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingVertical: 8, gap: 12 },
  texts: { flex: 1 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: paleGreen,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  chipText: { color: doneGreen, fontWeight: '700', fontSize: 12 },
});
