import type React from 'react';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Divider, Icon, Text, TouchableRipple } from 'react-native-paper';

import { displayDate } from '@/lib/dates';
import { int, isMap, list, map, text, type Json } from '@/lib/json';
import { brandGreen, grey, highlightTint } from '@/ui/tokens';

import type { Wording } from './upload_wording';

// The pieces of the home screen's list, which the staff client screen draws too: tiles, the
// requests card, the header over the rows and the rows.

/** The record's "name", else the "supplier" that was read, else "Document". */
export function documentTitle(record: Json): string {
  return text(record.name) || text(map(record.read).supplier) || 'Document';
}

export function kindIcon(kind: unknown): string {
  if (kind === 'z_report') return 'cash-register';
  if (kind === 'sale') return 'format-quote-close';
  return 'shopping-outline';
}

export interface StatusLabel {
  text: string;
  colour: string;
}

/** The row's trailing text and its colour; undefined for "to_check", which gets the chip. */
export function statusLabel(status: unknown): StatusLabel | undefined {
  switch (status) {
    case 'to_check':
      return undefined;
    case 'sent':
      return { text: 'Sent ✓', colour: grey };
    case 'checked':
      return { text: 'Checked ✓✓', colour: brandGreen };
    case 'removal_requested':
      return { text: 'Removal asked', colour: grey };
    case 'withdrawn':
      return { text: 'Taken back', colour: grey };
    default:
      return { text: 'Discarded', colour: grey };
  }
}

// A missing or empty value falls through to the next one.
function dateOf(...values: unknown[]): string {
  const v = values.find((x) => typeof x === 'string' && x !== '');
  return v === undefined ? '' : displayDate(v);
}

export function documentSubtitle(record: Json): string {
  return dateOf(record.date, record.created_at);
}

export function FinishChip(): React.JSX.Element {
  return (
    <View style={styles.chip}>
      <Text style={styles.chipText}>Finish</Text>
    </View>
  );
}

interface RowProps {
  icon: string;
  title: string;
  subtitle: string;
  trailing: React.ReactNode;
  onPress?: () => void;
}

function Row({ icon, title, subtitle, trailing, onPress }: RowProps): React.JSX.Element {
  const body = (
    <View style={styles.row}>
      <Icon source={icon} size={24} color={grey} />
      <View style={styles.rowTexts}>
        <Text variant="bodyLarge" numberOfLines={1}>
          {title}
        </Text>
        {subtitle !== '' ? (
          <Text variant="bodySmall" style={styles.grey}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {trailing}
    </View>
  );
  if (!onPress) return body;
  return (
    <TouchableRipple onPress={onPress} accessibilityRole="button">
      {body}
    </TouchableRipple>
  );
}

export const DocumentRow = memo(function DocumentRow({
  record,
  wording,
  onOpen,
}: {
  record: Json;
  wording: Wording;
  onOpen: (record: Json) => void;
}): React.JSX.Element {
  const label = wording.statusLabel(record.status);
  return (
    <Row
      icon={kindIcon(record.kind)}
      title={documentTitle(record)}
      subtitle={documentSubtitle(record)}
      trailing={
        label ? (
          <Text style={[styles.status, { color: label.colour }]}>{label.text}</Text>
        ) : (
          <FinishChip />
        )
      }
      onPress={() => onOpen({ ...record })}
    />
  );
});

export const StatementRow = memo(function StatementRow({
  record,
  wording,
}: {
  record: Json;
  wording: Wording;
}): React.JSX.Element {
  return (
    <Row
      icon="bank-outline"
      title={text(record.name) || 'Statement'}
      subtitle={dateOf(record.sent_at)}
      trailing={<Text style={[styles.status, { color: grey }]}>{wording.statementMark}</Text>}
    />
  );
});

/** What a list of sent or entered documents shows. */
export interface RecentView {
  documents: Json[];
  statements: Json[];
  expanded: boolean;
}

/** "Sent recently (n)" or its staff wording, with the "Finish" chip; nothing without rows. */
export function RecentHeader({
  v,
  wording,
  onToggle,
}: {
  v: RecentView;
  wording: Wording;
  onToggle: () => void;
}): React.JSX.Element | null {
  const count = v.documents.length + v.statements.length;
  if (count === 0) return null;
  const expanded = v.expanded;
  const finish = v.documents.some((d) => d.status === 'to_check');
  return (
    <TouchableRipple
      onPress={onToggle}
      accessibilityRole="button"
      accessibilityState={{ expanded }}
      style={styles.header}
    >
      <View style={styles.headerInner}>
        <Text variant="titleMedium">{wording.listHeader(count)}</Text>
        {!expanded && finish ? <FinishChip /> : null}
        <View style={styles.fill} />
        <Icon source={expanded ? 'chevron-up' : 'chevron-down'} size={24} color={grey} />
      </View>
    </TouchableRipple>
  );
}

export interface TileSpec {
  icon: string;
  title: string;
  subtitle: string;
}

export function Tile({
  icon,
  title,
  subtitle,
  onPress,
}: TileSpec & { onPress: () => void }): React.JSX.Element {
  return (
    <Card mode="elevated" style={styles.tile}>
      <TouchableRipple
        onPress={onPress}
        accessibilityRole="button"
        borderless
        style={styles.tileRipple}
      >
        <View style={styles.tileInner}>
          <Icon source={icon} size={30} color={brandGreen} />
          <View style={styles.rowTexts}>
            <Text variant="titleMedium" style={styles.semiBold}>
              {title}
            </Text>
            <Text variant="bodySmall" style={styles.grey}>
              {subtitle}
            </Text>
          </View>
          <Icon source="chevron-right" size={24} color={grey} />
        </View>
      </TouchableRipple>
    </Card>
  );
}

function RequestBlock({ request, onOpen }: { request: Json; onOpen: (id: number) => void }) {
  const items = list(request.request_items).filter(isMap);
  return (
    <View style={styles.request}>
      <Text variant="bodyLarge" style={styles.bold}>
        {`Your accountant is waiting for (${text(request.period)})`}
      </Text>
      <Text variant="bodySmall" style={styles.grey}>
        {`Please send by ${text(request.send_by)}. The deadline is ${text(request.deadline)}.`}
      </Text>
      {items.length > 0 ? (
        <>
          {items.map((item, i) => {
            const pending = item.status === 'pending';
            return (
              <Text key={i} style={pending ? undefined : styles.grey}>
                {`${pending ? '•' : '✓'}  ${text(item.label)}`}
              </Text>
            );
          })}
          <Button
            mode="contained-tonal"
            icon="format-list-checks"
            style={styles.checklist}
            contentStyle={styles.checklistContent}
            onPress={() => onOpen(int(request.id) ?? 0)}
          >
            Open the checklist
          </Button>
        </>
      ) : (
        list(request.items).map((item, i) => <Text key={i}>{`•  ${text(item)}`}</Text>)
      )}
    </View>
  );
}

/** What the accountant is waiting for; nothing without requests. */
export function OverviewCard({
  overview,
  onOpen,
}: {
  overview: Json;
  onOpen: (requestId: number) => void;
}): React.JSX.Element | null {
  const requests = list(overview.requests)
    .filter(isMap)
    .map((r) => ({ ...r }));
  if (requests.length === 0) return null;
  return (
    <Card mode="outlined" style={styles.card}>
      <Card.Content>
        {requests.map((r, i) => (
          <View key={i}>
            {i > 0 ? <Divider style={styles.divider} /> : null}
            <RequestBlock request={r} onOpen={onOpen} />
          </View>
        ))}
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  grey: { color: grey },
  bold: { fontWeight: '700' },
  semiBold: { fontWeight: '600' },
  fill: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    minHeight: 64,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  rowTexts: { flex: 1 },
  status: { fontSize: 13 },
  chip: {
    backgroundColor: highlightTint,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  chipText: { fontSize: 13, fontWeight: '600' },
  header: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 16, marginTop: 8 },
  headerInner: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  tile: { marginHorizontal: 16, marginVertical: 6 },
  tileRipple: { borderRadius: 12 },
  tileInner: { flexDirection: 'row', alignItems: 'center', gap: 16, padding: 16, minHeight: 72 },
  card: { marginHorizontal: 16, marginVertical: 8 },
  request: { gap: 4, paddingVertical: 8 },
  divider: { marginVertical: 4 },
  checklist: { alignSelf: 'stretch', marginTop: 8 },
  checklistContent: { minHeight: 48 },
});
