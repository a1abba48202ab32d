import type React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Icon, ProgressBar, Text, useTheme } from 'react-native-paper';

import { displayDate } from '@/lib/dates';
import type { ClientRequest, ItemStatus, Progress, RequestItem } from '@/service/requests';
import { waitingMark, faintText, doneTick } from '@/ui/tokens';

// The pieces of the request page: the overview card and one card per needed item.

export const defaultTitle = 'What your accountant needs';

/** Icon and colour of an item's status; anything unknown is still outstanding. */
function statusStyle(status: ItemStatus): { icon: string; colour: string } {
  switch (status) {
    case 'received':
      return { icon: 'check-circle', colour: doneTick };
    case 'nothing':
      return { icon: 'minus-circle-outline', colour: faintText };
    case 'not_needed':
      return { icon: 'cancel', colour: faintText };
    case 'pending':
    case '':
      return { icon: 'timer-sand-empty', colour: waitingMark };
  }
}

function headline({ done, total }: Progress): string {
  if (total === 0) return 'Nothing listed';
  if (done === total) return 'All done. Thank you.';
  return `${done} of ${total} done`;
}

/** The status wording, the file count and the quoted note, as one text. */
function statusLine({ statusLabel, files, note }: RequestItem): string {
  let line = statusLabel;
  if (files > 0) line += ` · ${files} file${files === 1 ? '' : 's'}`;
  if (note !== '') line += `\n"${note}"`;
  return line;
}

export function OverviewCard({ request }: { request: ClientRequest }): React.JSX.Element {
  const { colors } = useTheme();
  const { progress } = request;
  const share = progress.total === 0 ? 0 : Math.min(1, Math.max(0, progress.done / progress.total));
  return (
    <Card mode="contained" style={styles.card}>
      <Card.Content style={styles.overview}>
        <Text variant="titleLarge" style={styles.bold}>
          {headline(progress)}
        </Text>
        {/* In the browser the bar takes its parent's full height: the box holds it to its own. */}
        <View style={styles.barBox} testID="progress-box">
          <ProgressBar
            progress={share}
            // The bar's own track colour is the contained card's: with nothing done it vanished.
            style={[styles.bar, { backgroundColor: colors.outlineVariant }]}
            // A screen reader names the bar; its value says how far along it is.
            accessibilityLabel="Items done"
          />
        </View>
        <Text variant="bodySmall" style={styles.greyText}>
          {`Please send by ${displayDate(request.sendBy)}. The deadline is ${displayDate(request.deadline)}.`}
        </Text>
      </Card.Content>
    </Card>
  );
}

interface ItemProps {
  item: RequestItem;
  closed: boolean;
  busy: boolean;
  onSend: () => void;
  onNothing: () => void;
}

export function ItemCard({ item, closed, busy, onSend, onNothing }: ItemProps): React.JSX.Element {
  const { status } = item;
  const { icon, colour } = statusStyle(status);
  const received = status === 'received';
  return (
    <Card mode="contained" style={styles.card} testID={`request-item-${item.id}`}>
      <Card.Content>
        <View style={styles.titleRow}>
          <View testID={`status-${icon}`}>
            <Icon source={icon} size={22} color={colour} />
          </View>
          <Text variant="titleMedium" style={[styles.bold, styles.label]}>
            {item.label}
          </Text>
        </View>
        <Text variant="bodySmall" style={[styles.statusLine, { color: colour }]}>
          {statusLine(item)}
        </Text>
        {closed ? null : (
          <View style={styles.buttons}>
            <Button
              mode="contained"
              icon="camera"
              disabled={busy}
              onPress={onSend}
              style={styles.itemButton}
              contentStyle={styles.itemButtonContent}
              // 46 high as drawn, 48 to the finger.
              hitSlop={{ top: 1, bottom: 1 }}
            >
              {received ? 'Add another' : 'Send photo'}
            </Button>
            {received || status === 'nothing' ? null : (
              <Button
                mode="outlined"
                disabled={busy}
                onPress={onNothing}
                style={styles.itemButton}
                contentStyle={styles.outlinedContent}
                hitSlop={{ top: 2, bottom: 2 }}
              >
                Nothing this period
              </Button>
            )}
          </View>
        )}
      </Card.Content>
    </Card>
  );
}

export const requestStyles = StyleSheet.create({
  greyText: { color: faintText },
});

const iconWidth = 22;
const iconGap = 10;

const styles = StyleSheet.create({
  card: { marginBottom: 12 },
  overview: { gap: 10 },
  bold: { fontWeight: '700' },
  barBox: { height: 8 },
  bar: { height: 8, borderRadius: 4 },
  greyText: requestStyles.greyText,
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: iconGap },
  label: { flex: 1 },
  statusLine: { marginLeft: iconWidth + iconGap, marginTop: 4 },
  buttons: { flexDirection: 'row', gap: 8, marginTop: 12 },
  itemButton: { flex: 1 },
  itemButtonContent: { height: 46 },
  // The outline's 1-pt border goes round the content, so 44 inside makes 46 like its neighbour.
  outlinedContent: { height: 44 },
});
