import type React from 'react';
import { StyleSheet, Text } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';

import { createStore, useStore } from './store';
import { errorRed, white } from './tokens';

interface Notice {
  id: number;
  text: string;
  error: boolean;
}

const current = createStore<Notice | null>(null);
let nextId = 1;

/** Shows a short notice; any notice already showing goes at once. Returns immediately. */
export function showMessage(text: string, options: { error?: boolean } = {}): void {
  current.set({ id: nextId++, text, error: options.error ?? false });
}

/** Takes down whatever notice shows: what it told belongs to a step the user has left. */
export function hideMessages(): void {
  current.set(null);
}

function hide(id: number): void {
  if (current.get()?.id === id) current.set(null);
}

// The sheet windows open, newest last. A sheet is a window of its own above the app's, so
// while one is open the notice is drawn inside the newest one.
const layers = createStore<readonly string[]>([]);

/** A sheet window opened (`key`); notices go into it until it closes. Returns the undo. */
export function openNoticeLayer(key: string): () => void {
  layers.set([...layers.get(), key]);
  return () => layers.set(layers.get().filter((k) => k !== key));
}

/** Draws the notice; `layer` names the sheet window it sits in (none: the app's own). */
export function MessageHost({ layer }: { layer?: string } = {}): React.JSX.Element | null {
  const notice = useStore(current);
  const top = useStore(layers).at(-1);
  if (!notice || top !== layer) return null;
  return (
    // Each notice in a portal of its own, made after any dialog already open, so it is drawn
    // over that dialog and its scrim.
    <Portal key={notice.id}>
      <Snackbar
        // A new key per notice restarts the timer and replaces the old one outright.
        key={notice.id}
        visible
        onDismiss={() => hide(notice.id)}
        duration={notice.error ? 4000 : 2000}
        style={notice.error ? styles.error : undefined}
        accessibilityLiveRegion="polite"
      >
        <Text
          style={styles.text}
          onPress={() => hide(notice.id)}
          accessibilityRole="alert"
          testID="message"
        >
          {notice.text}
        </Text>
      </Snackbar>
    </Portal>
  );
}

const styles = StyleSheet.create({
  error: { backgroundColor: errorRed },
  text: { color: white, fontSize: 14 },
});
