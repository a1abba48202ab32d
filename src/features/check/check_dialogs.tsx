import { Button, Dialog, Text } from 'react-native-paper';

import { slashesFromDay } from '@/lib/dates';
import { askKeepOr, showDialog } from '@/ui/dialogs';
import { FilledButton } from '@/ui/widgets';

// The questions the check page asks before it sends or drops an upload.

/** Before sending a date more than six years back: "right", "change", or undefined when dismissed. */
export async function askDateRight(date: string): Promise<'right' | 'change' | undefined> {
  return showDialog<'right' | 'change'>((done) => (
    <>
      <Dialog.Title>Is this date right?</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">
          The date is {slashesFromDay(date)}, more than 6 years ago. Please check it against the
          paper.
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => done('change')}>Change the date</Button>
        <FilledButton inRow onPress={() => done('right')}>
          Yes, it&apos;s right
        </FilledButton>
      </Dialog.Actions>
    </>
  ));
}

/** True only for "Discard". */
export function askDiscard(staff: boolean): Promise<boolean> {
  const lost = staff ? 'Nothing will be saved.' : 'Nothing will be sent to your accountant.';
  return askKeepOr('Discard this?', lost, 'Discard');
}
