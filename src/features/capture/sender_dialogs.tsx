/*
 * Asks the two yes/no questions of the sending flow, each as a dialog whose buttons close it with
 * true or false. Both functions wait for that answer and reduce it to a strict boolean, so an
 * outcome other than an explicit yes counts as no.
 */
import { Button, Dialog, Text } from 'react-native-paper';

import { showDialog } from '@/ui/dialogs';
import { FilledButton } from '@/ui/widgets';

// The questions of the sending flow.

const morePagesBody =
  'Is there more of this document, such as the rest of a long till roll or another page? Add it now and it will be read as one.';

/** After each camera photo: true for "Add another page". Tapping beside it does nothing. */
export async function askMorePages(taken: number): Promise<boolean> {
  // The title follows the count: 1 gives "Photo taken", 3 gives "3 pages taken".
  const answer = await showDialog<boolean>(
    (close) => (
      <>
        <Dialog.Title>{taken === 1 ? 'Photo taken' : `${taken} pages taken`}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{morePagesBody}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button mode="outlined" onPress={() => close(false)}>
            That&apos;s all
          </Button>
          <FilledButton inRow onPress={() => close(true)}>
            Add another page
          </FilledButton>
        </Dialog.Actions>
      </>
    ),
    { dismissible: false, name: 'more-pages' },
  );
  return answer === true;
}

/** The duplicate question; true only for "Send anyway". */
export async function askSendAgain(sentOn: string | undefined): Promise<boolean> {
  // The leading space belongs to the suffix, so "5 Mar" reads "already sent on 5 Mar." and a
  // missing date leaves "already sent." without a gap.
  const when = sentOn === undefined ? '' : ` on ${sentOn}`;
  const answer = await showDialog<boolean>(
    (close) => (
      <>
        <Dialog.Title>Sent before?</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">
            {`This looks like the same file you already sent${when}. Send it again only if it is a different one.`}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => close(false)}>Don&apos;t send</Button>
          <FilledButton inRow onPress={() => close(true)}>
            Send anyway
          </FilledButton>
        </Dialog.Actions>
      </>
    ),
    { name: 'sent-before' },
  );
  // On false, Sender.sendFiles stops before uploading and itself returns true.
  return answer === true;
}
