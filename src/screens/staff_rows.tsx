import type React from 'react';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import { displayDate } from '../lib/dates';
import { text, type Json } from '../lib/json';
import {
  documentSubtitle,
  documentTitle,
  FinishChip,
  grey,
  kindIcon,
  statusLabel,
} from './home_rows';

// The "Entered by you" list: the client home's rows, worded for staff. The home rows take
// no wording yet, so these draw the same layout with "Saved ✓" where a client reads
// "Sent ✓".

export const saved = 'Saved ✓';

/** As on the client home, except that a document still "sent" reads "Saved ✓". */
export function staffStatusLabel(status: unknown): { text: string; colour: string } | undefined {
  return status === 'sent' ? { text: saved, colour: grey } : statusLabel(status);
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
      <View style={styles.texts}>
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

export const StaffDocumentRow = memo(function StaffDocumentRow({
  record,
  onOpen,
}: {
  record: Json;
  onOpen: (record: Json) => void;
}): React.JSX.Element {
  const label = staffStatusLabel(record.status);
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

export const StaffStatementRow = memo(function StaffStatementRow({
  record,
}: {
  record: Json;
}): React.JSX.Element {
  const sentAt = record.sent_at;
  return (
    <Row
      icon="bank-outline"
      title={text(record.name) || 'Statement'}
      subtitle={typeof sentAt === 'string' && sentAt !== '' ? displayDate(sentAt) : ''}
      trailing={<Text style={[styles.status, { color: grey }]}>{saved}</Text>}
    />
  );
});

export function EnteredHeader({
  count,
  expanded,
  finish,
  onToggle,
}: {
  count: number;
  expanded: boolean;
  /** A document waits to be finished. */
  finish: boolean;
  onToggle: () => void;
}): React.JSX.Element {
  return (
    <TouchableRipple
      onPress={onToggle}
      accessibilityRole="button"
      accessibilityState={{ expanded }}
      style={styles.header}
    >
      <View style={styles.headerInner}>
        <Text variant="titleMedium">{`Entered by you (${count})`}</Text>
        {!expanded && finish ? <FinishChip /> : null}
        <View style={styles.texts} />
        <Icon source={expanded ? 'chevron-up' : 'chevron-down'} size={24} color={grey} />
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  grey: { color: grey },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    minHeight: 64,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  texts: { flex: 1 },
  status: { fontSize: 13 },
  header: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 16, marginTop: 8 },
  headerInner: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
