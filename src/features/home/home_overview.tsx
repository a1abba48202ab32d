/*
 * Fetches the overview for one client, turns the loosely typed JSON into typed requests, and draws
 * them as a card. Data goes one way: `loadOverview` reads the answer through the parsing helpers,
 * HomeState keeps the result, and the card receives it as a prop. Pressing a checklist button
 * sends the request's id back up through `onOpen`.
 */
import type React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Divider, Text } from 'react-native-paper';

import { int, isMap, list, map, text, type Json } from '@/lib/json';
import { Api } from '@/service/api';
import { grey } from '@/ui/tokens';

// What the accountant is waiting for, as the client's overview answer tells it, and its card.

interface RequestSummary {
  /** 0 when the request has no whole-number id. */
  id: number;
  period: string;
  /**
   * This and `deadline` are printed exactly as received, with no date parsing or formatting.
   */
  sendBy: string;
  deadline: string;
  /** The request's checklist; when empty, `items` is shown instead. */
  checklist: { label: string; pending: boolean }[];
  items: string[];
}

export interface Overview {
  requests: RequestSummary[];
}

/**
 * Reads each field on its own, so one odd value does not discard the request. Only the exact
 * status 'pending' counts as pending; any other value, or none, is drawn as done with a tick.
 */
function requestOf(r: Json): RequestSummary {
  return {
    id: int(r.id) ?? 0,
    period: text(r.period),
    sendBy: text(r.send_by),
    deadline: text(r.deadline),
    checklist: list(r.request_items)
      .filter(isMap)
      .map((item) => ({ label: text(item.label), pending: item.status === 'pending' })),
    items: list(r.items).map(text),
  };
}

/**
 * Entries of `requests` that are not maps are dropped before `requestOf` reads their fields.
 */
function overviewOf(v: unknown): Overview {
  return { requests: list(map(v).requests).filter(isMap).map(requestOf) };
}

/**
 * A failed call rejects to the caller; HomeState catches it and stores an undefined overview,
 * which hides the card without stopping the uploads list.
 */
export async function loadOverview(base: string): Promise<Overview> {
  return overviewOf(await Api.instance.get(`${base}/overview`));
}

/**
 * Draws either the checklist with its button or the plain items, never both. A checklist of two
 * with one pending gives one '•' line and one grey '✓' line; an empty one gives a '•' line per
 * item and no button.
 */
function RequestBlock({
  request,
  onOpen,
}: {
  request: RequestSummary;
  onOpen: (id: number) => void;
}): React.JSX.Element {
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
          {request.checklist.map((item, i) => (
            <Text key={i} style={item.pending ? undefined : styles.grey}>
              {`${item.pending ? '•' : '✓'}  ${item.label}`}
            </Text>
          ))}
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
  // Without this, an answer with no requests would leave an empty outlined box above the send
  // tiles.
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
  grey: { color: grey },
  bold: { fontWeight: '700' },
  card: { marginHorizontal: 16, marginVertical: 8 },
  request: { gap: 4, paddingVertical: 8 },
  divider: { marginVertical: 4 },
  checklist: { alignSelf: 'stretch', marginTop: 8 },
  checklistContent: { minHeight: 48 },
});
