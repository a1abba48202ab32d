import type React from 'react';
import { StyleSheet, View } from 'react-native';
import { List, Text } from 'react-native-paper';

import type { SharedItem } from '@/platform/share_intake';
import type { Kind } from '@/service/models';
import { showSheet } from '@/ui/dialogs';

// Files shared into the app from other apps: which of them can be sent, and as what.

/** Pictures and files; videos, texts and links cannot be sent. */
export function sendable(items: readonly SharedItem[]): SharedItem[] {
  return items.filter((i) => i.type === 'image' || i.type === 'file');
}

/**
 * The document the shared items make: a PDF first is sent alone, anything else goes as
 * one document with the others as its further pages, in the order shared.
 */
export function shareDocument(
  items: readonly SharedItem[],
): { first: string; pages: string[] } | undefined {
  const [first, ...rest] = items.map((i) => i.path);
  if (first === undefined) return undefined;
  return { first, pages: first.toLowerCase().endsWith('.pdf') ? [] : rest };
}

const kinds: readonly { kind: Kind; title: string; icon: string }[] = [
  { kind: 'purchase', title: 'Purchase invoice or receipt', icon: 'shopping-outline' },
  { kind: 'sale', title: 'Sales invoice', icon: 'format-quote-close' },
  { kind: 'z_report', title: 'Z report', icon: 'cash-register' },
  { kind: 'statement', title: 'Bank statement', icon: 'bank-outline' },
];

function KindSheet({ close }: { close: (kind: Kind) => void }): React.JSX.Element {
  return (
    <View>
      <Text variant="titleMedium" style={styles.heading}>
        What did you share?
      </Text>
      {kinds.map((k) => (
        <List.Item
          key={k.kind}
          title={k.title}
          left={(p) => <List.Icon {...p} icon={k.icon} />}
          onPress={() => close(k.kind)}
          style={styles.item}
          accessibilityRole="button"
        />
      ))}
    </View>
  );
}

/** The kind of the shared document; undefined when the sheet is closed without a choice. */
export function askShareKind(): Promise<Kind | undefined> {
  return showSheet<Kind>((close) => <KindSheet close={close} />, {
    name: 'shared-kind',
    label: 'What did you share?',
  });
}

const styles = StyleSheet.create({
  heading: { paddingHorizontal: 24, paddingVertical: 12, fontWeight: '600' },
  item: { minHeight: 48, paddingHorizontal: 8 },
});
