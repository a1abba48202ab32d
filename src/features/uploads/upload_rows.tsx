/*
 * Turns single records into the icon, title, date and status text of a row, and draws the tiles
 * and list header around them. Nothing here keeps state or calls the service; taps leave through
 * callbacks. Document and statement rows share the private `Row` and differ in what they put at
 * its end and in whether they can be tapped. A document still to be checked gets the "Finish"
 * chip, which the header repeats while the rows are hidden.
 */
import type React from 'react';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Icon, Text, TouchableRipple } from 'react-native-paper';

import { displayDate } from '@/lib/dates';
import type { Statement, Upload } from '@/service/models';
import { brandGreen, secondaryText, highlightTint } from '@/ui/tokens';

import type { Wording } from './upload_wording';

// The pieces of the home screen's list, which the staff client screen draws too: tiles, the
// header over the rows and the rows.

/** The record's "name", else the "supplier" that was read, else "Document". */
export function documentTitle(record: Upload): string {
  // `||` rather than `??`, so an empty name falls through as well: '' with the supplier 'Greenway'
  // gives 'Greenway'.
  return record.name || record.read.supplier || 'Document';
}

/**
 * Takes any string, and whatever is not matched gets the purchase icon, '' included. Statement
 * rows don't come through here; they name their own icon.
 */
export function kindIcon(kind: string): string {
  if (kind === 'z_report') return 'cash-register';
  if (kind === 'sale') return 'format-quote-close';
  return 'shopping-outline';
}

// An empty value falls through to the next one.
function dateOf(...values: string[]): string {
  // ('', '2023-12-31') shows the second date. With every value empty the result is '', which `Row`
  // takes as having no subtitle.
  const v = values.find((x) => x !== '');
  return v === undefined ? '' : displayDate(v);
}

/**
 * The document's own date wins; the creation date only stands in when that is empty.
 */
export function documentSubtitle(record: Upload): string {
  return dateOf(record.date, record.createdAt);
}

/**
 * Has no press handler of its own: the row or header around it takes the tap.
 */
function FinishChip(): React.JSX.Element {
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
  /**
   * Left out for a row that opens nothing.
   */
  onPress?: () => void;
}

/**
 * The title is cut to one line, so a long name can't push the row taller. An empty subtitle draws
 * no text element, which leaves the title centred alone.
 */
function Row({ icon, title, subtitle, trailing, onPress }: RowProps): React.JSX.Element {
  const body = (
    <View style={styles.row}>
      <Icon source={icon} size={24} color={secondaryText} />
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
  // Without a handler the row is plain: no ripple, and no button role announced to a screen
  // reader.
  if (!onPress) return body;
  return (
    <TouchableRipple onPress={onPress} accessibilityRole="button">
      {body}
    </TouchableRipple>
  );
}

/**
 * The memo compares props by identity, so it skips a redraw only while the record, wording and
 * `onOpen` stay the same objects. A record changed in place would not show.
 */
export const DocumentRow = memo(function DocumentRow({
  record,
  wording,
  onOpen,
}: {
  record: Upload;
  wording: Wording;
  /**
   * Gets the record as an argument, so one callback can serve all rows instead of a new one for
   * each.
   */
  onOpen: (record: Upload) => void;
}): React.JSX.Element {
  // Comes from the wording, not from `statusLabel` directly, so staff and client rows can read
  // differently. Undefined means the chip.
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
      onPress={() => onOpen(record)}
    />
  );
});

/**
 * Passes no `onPress`, so a statement can't be opened. Its end text is the same whatever the
 * record holds.
 */
export const StatementRow = memo(function StatementRow({
  record,
  wording,
}: {
  record: Statement;
  wording: Wording;
}): React.JSX.Element {
  return (
    <Row
      icon="bank-outline"
      title={record.name || 'Statement'}
      subtitle={dateOf(record.sentAt)}
      trailing={
        <Text style={[styles.status, { color: secondaryText }]}>{wording.statementMark}</Text>
      }
    />
  );
});

/** What a list of sent or entered documents shows. */
export interface RecentView {
  documents: Upload[];
  statements: Statement[];
  /**
   * Hides only the rows; the header and its count stay.
   */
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
  // Counts both kinds: 3 documents and 2 statements read "Sent recently (5)" on the client home.
  const count = v.documents.length + v.statements.length;
  if (count === 0) return null;
  const expanded = v.expanded;
  // Only documents are looked at. One 'to_check' among them is enough, and the chip shows only
  // while collapsed, since open rows carry their own.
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
        <Icon source={expanded ? 'chevron-up' : 'chevron-down'} size={24} color={secondaryText} />
      </View>
    </TouchableRipple>
  );
}

/**
 * Without the tap handler, so a table of tiles can be plain data and the handler is added when
 * drawn.
 */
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
          <Icon source="chevron-right" size={24} color={secondaryText} />
        </View>
      </TouchableRipple>
    </Card>
  );
}

/**
 * The `flex: 1` styles take up the free width: `rowTexts` pushes the end text or arrow to the
 * right edge in both rows and tiles, and `fill` does the same for the header's chevron.
 */
const styles = StyleSheet.create({
  grey: { color: secondaryText },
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
});
