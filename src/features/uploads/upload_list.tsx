/*
 * Draws the scrolling body of an uploads screen and passes what the user does on it to the owner.
 * It keeps no upload data: rows and the busy state come in through `ListView`, and taps go out
 * through `ListOwner`. Taps are passed on without waiting for them, while a pull-down waits,
 * because its spinner has to stop when the reload ends. The tiles are not placed by the list
 * itself; a screen hands in whatever belongs above the rows as `top`.
 */
import type React from 'react';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Card, Text } from 'react-native-paper';

import { RefreshControl } from '@/platform/pull_refresh';
import type { Kind, Statement, Upload } from '@/service/models';
import { listDim } from '@/ui/tokens';

import { DocumentRow, StatementRow, Tile, type RecentView, type TileSpec } from './upload_rows';
import type { Wording } from './upload_wording';

// The body the client home and the staff client screen share: the five ways to send, the
// rows under the list's header, a pull-down that reloads, and the busy layer over it all.

/** What the list asks of the screen that owns it. */
export interface ListOwner {
  /**
   * Asked again after a wait, since the screen may have closed in the meantime.
   */
  shown(): boolean;
  send(kind: Kind): Promise<void>;
  cash(): Promise<void>;
  open(record: Upload): Promise<void>;
  /** What a pull-down waits for. */
  reload(): Promise<void>;
}

export interface ListView extends RecentView {
  /**
   * While true, a layer covers the whole list, header included; `busyText` is read only then.
   */
  busy: boolean;
  busyText: string | undefined;
}

/**
 * In screen order. `kind` picks the flow a tap starts and is also the React key, so two tiles must
 * not share one.
 */
function tilesFor(wording: Wording): (TileSpec & { kind: Kind | 'cash' })[] {
  return [
    {
      icon: 'shopping-outline',
      title: 'Purchase invoice or receipt',
      subtitle: wording.purchaseSubtitle,
      kind: 'purchase',
    },
    {
      icon: 'format-quote-close',
      title: 'Sales invoice',
      subtitle: wording.saleSubtitle,
      kind: 'sale',
    },
    {
      icon: 'cash-register',
      title: 'Z report',
      subtitle: 'End-of-day till takings',
      kind: 'z_report',
    },
    {
      icon: 'bank-outline',
      title: 'Bank statement',
      subtitle: 'PDF, CSV, Excel or a photo',
      kind: 'statement',
    },
    {
      icon: 'cash-multiple',
      title: 'Cash expense, no receipt',
      subtitle: 'Type it in',
      kind: 'cash',
    },
  ];
}

export function SendTiles({
  owner,
  wording,
}: {
  owner: ListOwner;
  wording: Wording;
}): React.JSX.Element {
  // `kind` is taken out before the spread because `Tile` has no such prop. 'cash' goes to
  // `owner.cash()`; a 'sale' tile calls `owner.send('sale')`.
  return (
    <>
      {tilesFor(wording).map(({ kind, ...t }) => (
        <Tile
          key={kind}
          {...t}
          onPress={() => void (kind === 'cash' ? owner.cash() : owner.send(kind))}
        />
      ))}
    </>
  );
}

/**
 * `type` tells the renderer which row to draw, and keeps a document and a statement with the same
 * id apart in the keys.
 */
type Row = { type: 'document'; record: Upload } | { type: 'statement'; record: Statement };

/**
 * Must come after the list in the same parent, so that it is drawn on top of it.
 */
function Busy({ label }: { label: string | undefined }): React.JSX.Element {
  return (
    <View style={styles.dim} accessibilityViewIsModal>
      <Card style={styles.busyCard}>
        <Card.Content style={styles.busyContent}>
          <ActivityIndicator accessibilityLabel="Busy" />
          <Text variant="bodyMedium">{label ?? ''}</Text>
        </Card.Content>
      </Card>
    </View>
  );
}

/** The list under `top`, its rows shown while expanded; a pull-down waits for the owner's `reload`. */
export function UploadsList({
  owner,
  v,
  wording,
  top,
}: {
  owner: ListOwner;
  v: ListView;
  wording: Wording;
  top: React.ReactElement;
}): React.JSX.Element {
  // Kept apart from `v.busy`, so setting it shows the pull spinner and not the dimming layer.
  const [refreshing, setRefreshing] = useState(false);
  // Documents come before statements: 3 and 2 give 5 rows expanded and none collapsed, with the
  // header still there. The memo compares the arrays by identity, so new records need a new array.
  const rows = useMemo<Row[]>(
    () =>
      v.expanded
        ? [
            ...v.documents.map((record) => ({ type: 'document' as const, record })),
            ...v.statements.map((record) => ({ type: 'statement' as const, record })),
          ]
        : [],
    [v.expanded, v.documents, v.statements],
  );
  // Keeps one identity per owner, otherwise the memoised document rows would redraw with the list.
  const open = useCallback((record: Upload) => void owner.open(record), [owner]);
  const pull = async () => {
    setRefreshing(true);
    await owner.reload();
    // If the screen closed during the reload, there is no spinner left to stop.
    if (owner.shown()) setRefreshing(false);
  };
  // The index in the key keeps rows without an id distinct: such a document at index 3 gets
  // `document--3`.
  return (
    <View style={styles.fill}>
      <FlatList
        data={rows}
        keyExtractor={(row, i) => `${row.type}-${row.record.id ?? ''}-${i}`}
        renderItem={({ item }) =>
          item.type === 'document' ? (
            <DocumentRow record={item.record} wording={wording} onOpen={open} />
          ) : (
            <StatementRow record={item.record} wording={wording} />
          )
        }
        ListHeaderComponent={top}
        contentContainerStyle={styles.listEnd}
        initialNumToRender={12}
        maxToRenderPerBatch={20}
        windowSize={7}
        removeClippedSubviews
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void pull()} />}
      />
      {v.busy ? <Busy label={v.busyText} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  listEnd: { paddingBottom: 24 },
  dim: {
    ...StyleSheet.absoluteFill,
    backgroundColor: listDim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  busyCard: { minWidth: 200 },
  busyContent: { alignItems: 'center', gap: 12, paddingVertical: 20 },
});
