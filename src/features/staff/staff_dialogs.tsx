/*
 * Asks after how many entries the staff member's list should start again, and hands the answer to
 * the staff home's model, which saves it.
 */
import { StyleSheet } from 'react-native';
import { Dialog, Text } from 'react-native-paper';

import { showDialog } from '@/ui/dialogs';
import { secondaryText } from '@/ui/tokens';
import { TickRow } from '@/ui/widgets';

import { clearAfterChoices, clearAfterRow } from './staff_search';

// The question the staff home asks for "Keep my list short".

const clearAfterText =
  '"Entered by you" starts again after this many entries. Nothing is deleted from the books, and you can still take back anything still in the list.';

/** The length chosen (0 for no limit), or undefined when dismissed. */
export function askClearAfter(current: number): Promise<number | undefined> {
  // A tap on a row closes the dialog with its number; there is no separate confirm. 0 is a real
  // answer, so callers must compare with undefined. With 25 current, "After 25 entries" is ticked,
  // and tapping it still returns 25.
  return showDialog<number>(
    (close) => [
      <Dialog.Title key="title">Keep my list short</Dialog.Title>,
      <Dialog.Content key="content" style={styles.choices}>
        <Text variant="bodyMedium" style={styles.explain}>
          {clearAfterText}
        </Text>
        {clearAfterChoices.map((value) => (
          <TickRow
            key={value}
            label={clearAfterRow(value)}
            ticked={value === current}
            onPress={() => close(value)}
          />
        ))}
      </Dialog.Content>,
    ],
    { name: 'clear-after' },
  );
}

/**
 * The content drops its side padding so the rows span the dialog; the text sets its own 24.
 */
const styles = StyleSheet.create({
  choices: { paddingHorizontal: 0 },
  explain: { color: secondaryText, paddingHorizontal: 24, paddingBottom: 8 },
});
