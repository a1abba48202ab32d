import type React from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { Dialog, Portal, Surface } from 'react-native-paper';

import { NotesUse } from '../idle';
import { routeObserver } from './routes';
import { createStore, useStore } from './store';

export type CloseFn<T> = (value?: T) => void;

export interface DialogOptions {
  /** Tapping outside or the back button closes it with no answer. Default true. */
  dismissible?: boolean;
  /** Route name seen by the route observer. */
  name?: string;
  /** What a screen reader calls a sheet, usually the title it shows. */
  label?: string;
}

export interface DialogHandle<T> {
  /** The answer, or undefined when dismissed. */
  result: Promise<T | undefined>;
  close: CloseFn<T>;
}

interface Entry {
  key: string;
  kind: 'dialog' | 'sheet';
  dismissible: boolean;
  label?: string;
  render: (close: CloseFn<unknown>) => React.ReactNode;
  close: CloseFn<unknown>;
}

const entries = createStore<readonly Entry[]>([]);
let nextKey = 1;

function open<T>(
  kind: Entry['kind'],
  render: (close: CloseFn<T>) => React.ReactNode,
  options: DialogOptions,
): DialogHandle<T> {
  const key = `${kind}-${nextKey++}`;
  let settle: (value: T | undefined) => void = () => {};
  const result = new Promise<T | undefined>((resolve) => (settle = resolve));
  let closed = false;
  const close: CloseFn<T> = (value) => {
    if (closed) return;
    closed = true;
    entries.set(entries.get().filter((e) => e.key !== key));
    routeObserver.popped(key);
    settle(value);
  };
  const entry: Entry = {
    key,
    kind,
    dismissible: options.dismissible ?? true,
    label: options.label,
    render: render as Entry['render'],
    close: close as CloseFn<unknown>,
  };
  entries.set([...entries.get(), entry]);
  routeObserver.pushed({ key, name: options.name ?? kind, kind });
  return { result, close };
}

/**
 * Opens a modal dialog; `render` gives the dialog's title, content and actions as an array of
 * keyed elements (Paper's Dialog spaces its first child, which a fragment would hide).
 */
export function openDialog<T = void>(
  render: (close: CloseFn<T>) => React.ReactNode,
  options: DialogOptions = {},
): DialogHandle<T> {
  return open('dialog', render, options);
}

export function showDialog<T = void>(
  render: (close: CloseFn<T>) => React.ReactNode,
  options: DialogOptions = {},
): Promise<T | undefined> {
  return open('dialog', render, options).result;
}

/** Opens a bottom sheet; `render` gives its content. */
export function showSheet<T = void>(
  render: (close: CloseFn<T>) => React.ReactNode,
  options: DialogOptions = {},
): Promise<T | undefined> {
  return open('sheet', render, options).result;
}

/** Closes every dialog and sheet with no answer (the stack is being replaced). */
export function closeAllDialogs(): void {
  for (const e of [...entries.get()].reverse()) e.close();
}

export function openDialogCount(): number {
  return entries.get().length;
}

export function DialogHost(): React.JSX.Element {
  const list = useStore(entries);
  return (
    <Portal>
      {list.map((e, i) =>
        e.kind === 'dialog' && list.slice(0, i).some((below) => below.kind === 'sheet') ? (
          <DialogWindow key={e.key} entry={e} />
        ) : e.kind === 'dialog' ? (
          <Dialog
            key={e.key}
            visible
            style={styles.dialog}
            testID="dialog"
            dismissable={e.dismissible}
            dismissableBackButton={e.dismissible}
            onDismiss={() => e.close()}
          >
            {e.render(e.close)}
          </Dialog>
        ) : (
          <Sheet key={e.key} entry={e} />
        ),
      )}
    </Portal>
  );
}

// A sheet is a window of its own, so a dialog asked from it needs one too, or it would
// open beneath the sheet.
function DialogWindow({ entry }: { entry: Entry }): React.JSX.Element {
  return (
    <Modal
      visible
      transparent
      animationType="fade"
      onRequestClose={() => {
        if (entry.dismissible) entry.close();
      }}
    >
      <NotesUse style={styles.fill}>
        <Portal.Host>
          <Dialog
            visible
            style={styles.dialog}
            testID="dialog"
            dismissable={entry.dismissible}
            dismissableBackButton={false}
            onDismiss={() => entry.close()}
          >
            {entry.render(entry.close)}
          </Dialog>
        </Portal.Host>
      </NotesUse>
    </Modal>
  );
}

function Sheet({ entry }: { entry: Entry }): React.JSX.Element {
  const dismiss = () => {
    if (entry.dismissible) entry.close();
  };
  return (
    <Modal
      visible
      transparent
      animationType="slide"
      onRequestClose={dismiss}
      aria-label={entry.label}
    >
      <View style={styles.sheetRoot}>
        {/* A named control must say what it is: a label on a bare view is not allowed. */}
        <Pressable
          style={styles.scrim}
          onPress={dismiss}
          accessibilityRole="button"
          accessibilityLabel="Close"
        />
        <Surface style={styles.sheet} elevation={3}>
          <View style={styles.handle} />
          {/* A modal is its own window: note use inside it here. */}
          <NotesUse>{entry.render(entry.close)}</NotesUse>
        </Surface>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The brand green of text buttons reaches 4.5:1 only on white, not on the tinted surface.
  dialog: { backgroundColor: '#FFFFFF' },
  sheetRoot: { flex: 1, justifyContent: 'flex-end' },
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.32)' },
  sheet: {
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingBottom: 24,
    paddingTop: 8,
  },
  handle: {
    alignSelf: 'center',
    width: 32,
    height: 4,
    borderRadius: 2,
    backgroundColor: '#79747E',
    opacity: 0.4,
    marginBottom: 8,
  },
});
