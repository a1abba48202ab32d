import type {
  NativeStackNavigationOptions,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';
import type React from 'react';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type ScrollViewInstance,
} from 'react-native';
import { List, Text, useTheme } from 'react-native-paper';

import { dayText } from '@/lib/dates';
import type { RootParams } from '@/navigation/nav';
import { useAnswerOnClose } from '@/navigation/pushed';
import { PdfView } from '@/platform/pdf_view';
import { ApiException } from '@/service/api';
import { loadSigned, loadSignedCopies, type SignedDocument } from '@/service/signing';
import { busyWhile } from '@/ui/busy';
import { showMessage } from '@/ui/messages';
import type { BrevanoTheme } from '@/ui/theme';
import { brandGreen, labelGrey } from '@/ui/tokens';

import { keepSignedCopy } from './signed_keep';

// The signed copies in the app's own PDF view, and the list of everything signed so far.

export const signedViewOptions: NativeStackNavigationOptions = { title: 'Signed document' };
export const signedDocumentsOptions: NativeStackNavigationOptions = { title: 'Signed documents' };

const emptyText =
  'Nothing signed yet. Documents you sign in the app will be kept here, so you can send or save a copy whenever you like.';

/** The first copy is the signed document; every one after it a certificate. */
function tabLabels(count: number): string[] {
  return count < 2
    ? []
    : Array.from({ length: count }, (_, i) => (i === 0 ? 'Document' : 'Certificate'));
}

type ViewProps = NativeStackScreenProps<RootParams, 'SignedView'>;

export function SignedViewScreen({ route, navigation }: ViewProps): React.JSX.Element {
  const { title, copies, replyTo } = route.params;
  const theme = useTheme<BrevanoTheme>();
  useAnswerOnClose(replyTo);
  useLayoutEffect(() => navigation.setOptions({ title }), [navigation, title]);
  const window = useWindowDimensions();
  const [width, setWidth] = useState(window.width);
  const [index, setIndex] = useState(0);
  // A zoomed page pans sideways itself; only a fitted page lets a swipe turn to the next.
  const [scales, setScales] = useState<Record<number, number>>({});
  const pager = useRef<ScrollViewInstance>(null);
  const tabs = tabLabels(copies.length);

  const choose = (i: number) => {
    setIndex(i);
    pager.current?.scrollTo({ x: i * width, animated: true });
  };

  return (
    <View style={styles.fill}>
      {tabs.length > 0 ? (
        <View
          style={[styles.tabs, { backgroundColor: theme.titleBar.background }]}
          accessibilityRole="tablist"
        >
          {tabs.map((label, i) => (
            <Pressable
              key={i}
              style={styles.tab}
              accessibilityRole="tab"
              accessibilityLabel={label}
              accessibilityState={{ selected: i === index }}
              onPress={() => choose(i)}
            >
              <Text
                style={[
                  styles.tabLabel,
                  { color: theme.titleBar.foreground },
                  i !== index && styles.dim,
                ]}
              >
                {label}
              </Text>
              {i === index ? (
                <View style={[styles.indicator, { backgroundColor: theme.titleBar.foreground }]} />
              ) : null}
            </Pressable>
          ))}
        </View>
      ) : null}
      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        scrollEnabled={copies.length > 1 && (scales[index] ?? 1) <= 1.01}
        showsHorizontalScrollIndicator={false}
        onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
        onMomentumScrollEnd={(e) => {
          if (width > 0) setIndex(Math.round(e.nativeEvent.contentOffset.x / width));
        }}
      >
        {copies.map((c, i) => (
          <View key={i} style={[styles.page, { width }]}>
            <PdfView
              uri={c.uri}
              name={c.name}
              onScaleChanged={(s) => setScales((all) => ({ ...all, [i]: s }))}
            />
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * "Signed by {name}{date part}": the date part is empty without "signed_at", else " on "
 * and the local day as year-month-day (empty when it does not parse).
 */
export function signedLine({ signedName, signedAt }: SignedDocument): string {
  if (signedAt === undefined) return `Signed by ${signedName}`;
  // Offsets and "Z" come out as the phone's local time.
  const when = parseISO(signedAt);
  return `Signed by ${signedName} on ${isValid(when) ? dayText(when) : ''}`;
}

type ListProps = NativeStackScreenProps<RootParams, 'SignedDocuments'>;

export function SignedDocumentsScreen({ route }: ListProps): React.JSX.Element {
  const { clientId } = route.params;
  const [items, setItems] = useState<SignedDocument[] | undefined>(undefined);
  const mounted = useRef(false);
  const opening = useRef(false);
  const shown = () => mounted.current;

  useEffect(() => {
    mounted.current = true;
    loadSigned(clientId).then(
      (documents) => {
        if (shown()) setItems(documents);
      },
      (e: unknown) => {
        if (!(e instanceof ApiException) || !shown()) return;
        setItems([]);
        showMessage(e.message, { error: true });
      },
    );
    return () => {
      mounted.current = false;
    };
  }, [clientId]);

  async function offerCopies({ id }: SignedDocument): Promise<void> {
    // One set at a time; the flag is a ref, as a second tap may come before a render.
    if (id === undefined || opening.current) return;
    const setBusy = (busy: boolean) => (opening.current = busy);
    await busyWhile({ shown, setBusy }, async () => {
      const set = await loadSignedCopies(clientId, id);
      if (shown()) await keepSignedCopy({ shown }, set);
    });
  }

  if (items === undefined) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" />
      </View>
    );
  }
  if (items.length === 0) return <Text style={styles.empty}>{emptyText}</Text>;
  return (
    <FlatList
      data={items}
      keyExtractor={(_, i) => String(i)}
      renderItem={({ item }) => (
        <List.Item
          title={item.title || 'Document'}
          titleNumberOfLines={2}
          description={signedLine(item)}
          onPress={() => void offerCopies(item)}
          style={styles.row}
          left={(props) => <List.Icon {...props} icon="check-decagram" color={brandGreen} />}
          right={(props) => <List.Icon {...props} icon="share-variant" />}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  tabs: { flexDirection: 'row' },
  tab: { flex: 1, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  tabLabel: { fontSize: 14, fontWeight: '600', letterSpacing: 0.5 },
  dim: { opacity: 0.7 },
  indicator: { position: 'absolute', left: 16, right: 16, bottom: 0, height: 3, borderRadius: 2 },
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { padding: 24, color: labelGrey, fontSize: 15, lineHeight: 21 },
  row: { minHeight: 56 },
});
