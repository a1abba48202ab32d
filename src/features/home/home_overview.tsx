/*
 * Draws the card on the client's home screen that lists what has been asked for. OverviewCard
 * takes the overview answer and gives one RequestBlock to each request, with a divider between
 * neighbours. A press on a block's checklist button travels back up through onOpen with that
 * request's id, so neither component navigates or holds state.
 */
import type React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Divider, Text } from 'react-native-paper';

import type { Overview, RequestSummary } from '@/service/requests';
import { secondaryText } from '@/ui/tokens';

// The card of what the accountant is waiting for, from the client's overview answer.

function RequestBlock({
  request,
  onOpen,
}: {
  request: RequestSummary;
  onOpen: (id: number) => void;
}): React.JSX.Element {
  // A checklist with rows is drawn with the button below it. With an empty checklist the plain
  // items are listed instead and there is no button, so such a block cannot call onOpen.
  return (
    <View style={styles.request}>
      <Text variant="bodyLarge" style={styles.bold}>
        {`Your accountant is waiting for (${request.period})`}
      </Text>
      <Text variant="bodySmall" style={styles.grey}>
        {`Please send by ${request.sendBy}. The deadline is ${request.deadline}.`}
      </Text>
      {request.checklist.length > 0 ? (
        <>
          {request.checklist.map((item, i) => {
            // Any status other than 'pending' is drawn grey with a tick, so a new status value
            // would look ticked off here.
            const pending = item.status === 'pending';
            return (
              <Text key={i} style={pending ? undefined : styles.grey}>
                {`${pending ? '•' : '✓'}  ${item.label}`}
              </Text>
            );
          })}
          <Button
            mode="contained-tonal"
            icon="format-list-checks"
            style={styles.checklist}
            contentStyle={styles.checklistContent}
            onPress={() => onOpen(request.id)}
          >
            Open the checklist
          </Button>
        </>
      ) : (
        request.items.map((item, i) => <Text key={i}>{`•  ${item}`}</Text>)
      )}
    </View>
  );
}

/** What the accountant is waiting for; nothing without requests. */
export function OverviewCard({
  overview,
  onOpen,
}: {
  overview: Overview;
  onOpen: (requestId: number) => void;
}): React.JSX.Element | null {
  // Returns before the Card is built, because an empty Card would still show its outline and take
  // up its margins.
  if (overview.requests.length === 0) return null;
  return (
    <Card mode="outlined" style={styles.card}>
      <Card.Content>
        {overview.requests.map((r, i) => (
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
  grey: { color: secondaryText },
  bold: { fontWeight: '700' },
  card: { marginHorizontal: 16, marginVertical: 8 },
  request: { gap: 4, paddingVertical: 8 },
  divider: { marginVertical: 4 },
  checklist: { alignSelf: 'stretch', marginTop: 8 },
  checklistContent: { minHeight: 48 },
});
