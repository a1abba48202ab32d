import type React from 'react';
import { StyleSheet, Text } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { createStore, useStore } from './store';

// Material red 700.
export const errorRed = '#D32F2F';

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

function hide(id: number): void {
  if (current.get()?.id === id) current.set(null);
}

export function MessageHost(): React.JSX.Element | null {
  const notice = useStore(current);
  if (!notice) return null;
  return (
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
  );
}

const styles = StyleSheet.create({
  error: { backgroundColor: errorRed },
  text: { color: '#FFFFFF', fontSize: 14 },
});
