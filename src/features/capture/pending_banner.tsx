/*
 * Shows what has not yet reached the service from this phone, in two independent pieces. The
 * banner holds no state: the waiting count, the refused queue entries and the sending flag come in
 * as props, and presses go back out through callbacks, with the entry's id for a refused one. The
 * chip takes no props and reads its number from the background-save store instead, so the two can
 * appear separately. Deletion has its own question, which the banner does not ask itself.
 */
import type React from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card, Icon, Text } from 'react-native-paper';

import type { Kind } from '@/service/models';
import { askKeepOr } from '@/ui/dialogs';
import { useStore } from '@/ui/store';
import { queuedIcon, sentMark, errorInk, waitingTint, sentTint, refusedTint } from '@/ui/tokens';

import { BgSubmit } from './bg_submit';
import type { QueueEntry } from './queue_store';

/** What the sending tiles call each kind. */
const kindTitles: Record<Kind, string> = {
  purchase: 'Purchase invoice or receipt',
  sale: 'Sales invoice',
  z_report: 'Z report',
  statement: 'Bank statement',
};

/**
 * What waits on this phone: the count of captures waiting for a connection, with "Send now"
 * (or "Sending…" while a flush runs), and one row per capture the service would not take,
 * with its reason, "Try again" and "Delete". Nothing when there is neither.
 */
export function PendingBanner({
  count,
  refused = [],
  sending = false,
  staff = false,
  onSendNow,
  onRetry,
  onDelete,
}: {
  /**
   * Shown apart from `refused` and never added to it: 3 here with one refused entry gives "3
   * items" and one card below. A count that included refused entries would show them twice.
   */
  count: number;
  /**
   * Drawn in the order given; ids must be unique, since each one is its card's React key.
   */
  refused?: readonly QueueEntry[];
  /**
   * Besides replacing "Send now", this disables "Delete" and "Try again", so a refused entry
   * cannot be changed from here during a flush.
   */
  sending?: boolean;
  /**
   * Changes only the wording of the refused rows.
   */
  staff?: boolean;
  onSendNow: () => void;
  onRetry?: (id: string) => void;
  /**
   * Called straight from the press, so the handler has to ask for confirmation before it deletes.
   */
  onDelete?: (id: string) => void;
}): React.JSX.Element | null {
  // Both must be empty: with a count of 0, refused entries still need their cards.
  if (count <= 0 && refused.length === 0) return null;
  const title =
    count === 1 ? '1 item is waiting to be sent' : `${count} items are waiting to be sent`;
  return (
    <>
      {count > 0 ? (
        <Card mode="contained" style={styles.banner}>
          <View style={styles.row}>
            <Icon source="cloud-off-outline" size={24} color={queuedIcon} />
            <View style={styles.texts}>
              <Text variant="titleSmall">{title}</Text>
              <Text variant="bodySmall">Saved on this phone because there was no signal.</Text>
            </View>
            {sending ? (
              <View style={styles.sending}>
                <ActivityIndicator size={16} accessibilityLabel="Sending" />
                <Text variant="labelLarge">Sending…</Text>
              </View>
            ) : (
              <Button mode="text" contentStyle={styles.target} onPress={onSendNow}>
                Send now
              </Button>
            )}
          </View>
        </Card>
      ) : null}
      {refused.map((entry) => (
        <Card key={entry.id} mode="contained" style={styles.refused}>
          <View style={styles.row}>
            <Icon source="alert" size={24} color={errorInk} />
            <View style={styles.texts}>
              <Text variant="titleSmall">
                {`${staff ? 'Not saved' : 'Not sent'}: ${kindTitles[entry.kind]}`}
              </Text>
              <Text variant="bodySmall">{entry.refused?.message ?? ''}</Text>
            </View>
          </View>
          <View style={styles.actions}>
            <Button
              mode="text"
              contentStyle={styles.target}
              disabled={sending}
              onPress={() => onDelete?.(entry.id)}
            >
              Delete
            </Button>
            <Button
              mode="text"
              contentStyle={styles.target}
              disabled={sending}
              onPress={() => onRetry?.(entry.id)}
            >
              Try again
            </Button>
          </View>
        </Card>
      ))}
    </>
  );
}

/** Before a refused capture is deleted from the phone: true only for "Delete". */
export function askDeleteRefused(staff: boolean): Promise<boolean> {
  const lost = staff ? 'Nothing will be saved.' : 'Nothing will be sent to your accountant.';
  // Nothing is deleted here; the caller acts on the answer.
  return askKeepOr('Delete this?', lost, 'Delete');
}

/** Title-bar pill counting the background saves still running; nothing at 0. */
export function QueueChip(): React.JSX.Element | null {
  // Read before the early return, because a hook must run on every render, also when the chip is
  // hidden.
  const count = useStore(BgSubmit.count);
  if (count <= 0) return null;
  return (
    <View
      style={styles.chip}
      accessibilityRole="progressbar"
      accessibilityLabel={`Saving ${count}`}
    >
      <ActivityIndicator size={12} color={sentMark} />
      <Text style={styles.chipText}>{`Saving ${count}`}</Text>
    </View>
  );
}

/**
 * `row` and `texts` serve both kinds of card; `flex: 1` gives the text the width left beside the
 * icon, so a long refusal message wraps.
 */
const styles = StyleSheet.create({
  banner: { backgroundColor: waitingTint, marginHorizontal: 16, marginVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingVertical: 8, gap: 12 },
  texts: { flex: 1 },
  sending: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12 },
  refused: { backgroundColor: refusedTint, marginHorizontal: 16, marginVertical: 8 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', paddingRight: 8 },
  // A finger's width: Paper's text buttons are 40 high.
  target: { minHeight: 48 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: sentTint,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  chipText: { color: sentMark, fontWeight: '700', fontSize: 12 },
});
