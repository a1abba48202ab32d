/*
 * Shows downloaded signed copies as swipeable pages, and lists a client's signed documents so that
 * a row's copies can be fetched again. Each screen builds one model, mounts it in an effect and
 * redraws from its view store. In the viewer, tabs and swipes meet in the model's index: a tab tap
 * sets it and scrolls the pager, while a swipe reports where it came to rest. Page zoom goes to
 * the model too, which decides whether the pager may swipe.
 */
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
import { Button, List, Text, useTheme } from 'react-native-paper';

import { dayText } from '@/lib/dates';
import type { RootParams } from '@/navigation/nav';
import { useAnswerOnClose } from '@/navigation/pushed';
import { PdfView } from '@/platform/pdf_view';
import type { SignedDocument } from '@/service/signing';
import { useStore } from '@/ui/store';
import type { BrevanoTheme } from '@/ui/theme';
import { brandGreen, labelText } from '@/ui/tokens';

import { SignedListModel } from './signed_model';
import { SignedViewModel } from './signed_view_model';

// The signed copies in the app's own PDF view, and the list of everything signed so far.

export const signedViewOptions: NativeStackNavigationOptions = { title: 'Signed document' };
export const signedDocumentsOptions: NativeStackNavigationOptions = { title: 'Signed documents' };

const emptyText =
  'Nothing signed yet. Documents you sign in the app will be kept here, so you can send or save a copy whenever you like.';

type ViewProps = NativeStackScreenProps<RootParams, 'SignedView'>;

export function SignedViewScreen({ route, navigation }: ViewProps): React.JSX.Element {
  const { title, copies, replyTo } = route.params;
  const theme = useTheme<BrevanoTheme>();
  useAnswerOnClose(replyTo);
  // A layout effect runs before the screen is painted, so the header does not first flash the
  // general "Signed document".
  useLayoutEffect(() => navigation.setOptions({ title }), [navigation, title]);
  // The initialiser runs once per mounted screen, so the index and zoom survive each render. The
  // model keeps the copies it was first given.
  const [model] = useState(() => new SignedViewModel(copies));
  useEffect(() => model.mount(), [model]);
  const { index } = useStore(model.view);
  const window = useWindowDimensions();
  // The window's width serves only until onLayout measures the pager. Page width, tab scrolling
  // and the swipe's offset must share this one value, or a swipe would be matched to the wrong
  // page.
  const [width, setWidth] = useState(window.width);
  const pager = useRef<ScrollViewInstance>(null);
  const { tabs } = model;

  // A tab's position is used as its page's position, so tabs must follow the order of the copies.
  // With pages 360 wide, tab 2 scrolls to 720, which the model's settled reads back as index 2.
  const choose = (i: number) => {
    model.choose(i);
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
        scrollEnabled={model.swipes}
        showsHorizontalScrollIndicator={false}
        onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
        onMomentumScrollEnd={(e) => model.settled(e.nativeEvent.contentOffset.x, width)}
      >
        {copies.map((c, i) => (
          <View key={i} style={[styles.page, { width }]}>
            <PdfView uri={c.uri} name={c.name} onScaleChanged={(s) => model.scaled(i, s)} />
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
  // parseISO gives an invalid Date instead of throwing, so an unreadable time leaves the line
  // ending in "on ". A signature at 23:30Z shows the next day on a phone one hour ahead of UTC.
  return `Signed by ${signedName} on ${isValid(when) ? dayText(when) : ''}`;
}

type ListProps = NativeStackScreenProps<RootParams, 'SignedDocuments'>;

export function SignedDocumentsScreen({ route }: ListProps): React.JSX.Element {
  const { clientId } = route.params;
  const [model] = useState(() => new SignedListModel(clientId));
  const { items, failed } = useStore(model.view);
  // Mounting asks for the list and returns the function React runs when the screen goes; an answer
  // that comes after that is dropped.
  useEffect(() => model.mount(), [model]);

  // Tested before the items: a failure with no list yet would otherwise show the spinner and never
  // offer "Try again".
  if (failed) {
    return (
      <View style={[styles.centre, styles.failed]}>
        <Text style={styles.failedText}>Your signed documents could not be loaded.</Text>
        <Button
          mode="outlined"
          icon="refresh"
          contentStyle={styles.tall}
          onPress={() => void model.load()}
        >
          Try again
        </Button>
      </View>
    );
  }
  // Undefined means no list has come yet, while an empty array is a real answer with its own text
  // below.
  if (items === undefined) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" />
      </View>
    );
  }
  if (items.length === 0) return <Text style={styles.empty}>{emptyText}</Text>;
  // Rows are keyed by position, so records that lack an id still get distinct keys. The model
  // ignores a second tap on a row while its set is loading.
  return (
    <FlatList
      data={items}
      keyExtractor={(_, i) => String(i)}
      // A screenful first, then a little at a time: a long feed draws what can be seen.
      initialNumToRender={12}
      maxToRenderPerBatch={20}
      windowSize={7}
      removeClippedSubviews
      renderItem={({ item }) => (
        <List.Item
          title={item.title || 'Document'}
          titleNumberOfLines={2}
          description={signedLine(item)}
          onPress={() => void model.open(item)}
          style={styles.row}
          left={(props) => <List.Icon {...props} icon="check-decagram" color={brandGreen} />}
          right={(props) => <List.Icon {...props} icon="share-variant" />}
        />
      )}
    />
  );
}

/**
 * The indicator is placed absolutely, so it takes no room and the labels stay put when the
 * selection moves.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  tabs: { flexDirection: 'row' },
  tab: { flex: 1, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  tabLabel: { fontSize: 14, fontWeight: '600', letterSpacing: 0.5 },
  dim: { opacity: 0.7 },
  indicator: { position: 'absolute', left: 16, right: 16, bottom: 0, height: 3, borderRadius: 2 },
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { padding: 24, color: labelText, fontSize: 15, lineHeight: 21 },
  failed: { gap: 16, padding: 24 },
  failedText: { fontSize: 15, lineHeight: 21, textAlign: 'center' },
  tall: { minHeight: 48 },
  row: { minHeight: 56 },
});
