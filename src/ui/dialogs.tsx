import type React from 'react';
import { useEffect } from 'react';
import { Modal, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import { Button, Dialog, Portal, Surface, Text } from 'react-native-paper';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { routeObserver } from '@/navigation/routes';

import { takeBack } from './back';
import { MessageHost, openNoticeLayer } from './messages';
import { NotesUse } from './notes_use';
import { createStore, useStore } from './store';
import { sheetHandle, scrim, white } from './tokens';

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
  let release = () => {};
  const close: CloseFn<T> = (value) => {
    if (closed) return;
    closed = true;
    release();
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
  // Back closes the newest one, and only if it may be dismissed, as on the phone.
  release = takeBack(() => {
    if (entry.dismissible) close();
  });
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

/**
 * Before something the user made is dropped: "Keep" or the named action. True only for the
 * action; a dialog closed any other way keeps it.
 */
export async function askKeepOr(title: string, text: string, action: string): Promise<boolean> {
  const yes = await showDialog<boolean>((done) => (
    <>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">{text}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => done(false)}>Keep</Button>
        <Button onPress={() => done(true)}>{action}</Button>
      </Dialog.Actions>
    </>
  ));
  return yes === true;
}

/** Opens a bottom sheet; `render` gives its content, `label` its name for screen readers. */
export function showSheet<T = void>(
  render: (close: CloseFn<T>) => React.ReactNode,
  options: DialogOptions & { label: string },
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
  // A dialog asked while a sheet is open belongs to the latest sheet beneath it.
  const top: Entry[] = [];
  const above = new Map<string, Entry[]>();
  let sheet: Entry | undefined;
  for (const e of list) {
    if (e.kind === 'sheet') {
      sheet = e;
      above.set(e.key, []);
      top.push(e);
    } else if (sheet) {
      above.get(sheet.key)?.push(e);
    } else {
      top.push(e);
    }
  }
  return (
    <Portal>
      {top.map((e) =>
        e.kind === 'sheet' ? (
          <Sheet key={e.key} entry={e} above={above.get(e.key) ?? []} />
        ) : (
          <EntryDialog key={e.key} entry={e} backButton={e.dismissible} />
        ),
      )}
    </Portal>
  );
}

function EntryDialog({ entry, backButton }: { entry: Entry; backButton: boolean }) {
  return (
    <Dialog
      visible
      style={styles.dialog}
      testID="dialog"
      dismissable={entry.dismissible}
      dismissableBackButton={backButton}
      onDismiss={() => entry.close()}
    >
      {entry.render(entry.close)}
    </Dialog>
  );
}

// A sheet is a window of its own, so the dialogs asked from it open inside that window,
// above the sheet. A second window would leave this one marked modal yet not the top one.
function Sheet({ entry, above }: { entry: Entry; above: readonly Entry[] }): React.JSX.Element {
  const dismiss = () => {
    if (entry.dismissible) entry.close();
  };
  useEffect(() => openNoticeLayer(entry.key), [entry.key]);
  const drag = useDragToClose(entry.dismissible, dismiss);
  const onTop = above.at(-1);
  // Back closes what is on top: a dialog asked from the sheet, else the sheet.
  const back = () => {
    if (onTop === undefined) dismiss();
    else if (onTop.dismissible) onTop.close();
  };
  return (
    <Modal visible transparent animationType="slide" onRequestClose={back} aria-label={entry.label}>
      {/* A modal is its own window: note use and take gestures inside it here. */}
      <GestureHandlerRootView style={styles.fill}>
        <NotesUse style={styles.fill}>
          <Portal.Host>
            <View style={styles.sheetRoot}>
              {/* A named control must say what it is: a label on a bare view is not allowed. */}
              <Pressable
                style={styles.scrim}
                onPress={dismiss}
                accessibilityRole="button"
                accessibilityLabel="Close"
              />
              <Animated.View style={drag.style} onLayout={drag.onLayout}>
                <Surface style={styles.sheet} elevation={3} testID="sheet-surface">
                  <GestureDetector gesture={drag.gesture}>
                    <View style={styles.grip} testID="sheet-handle">
                      <View style={styles.handle} />
                    </View>
                  </GestureDetector>
                  {entry.render(entry.close)}
                </Surface>
              </Animated.View>
            </View>
            {above.map((d) => (
              <EntryDialog key={d.key} entry={d} backButton={false} />
            ))}
            <MessageHost layer={entry.key} />
          </Portal.Host>
        </NotesUse>
      </GestureHandlerRootView>
    </Modal>
  );
}

/**
 * The sheet follows a finger dragging its handle down; let go past a third of its height, or
 * flung down, it closes. A sheet that may not be dismissed springs back.
 */
function useDragToClose(dismissible: boolean, close: () => void) {
  const offset = useSharedValue(0);
  const height = useSharedValue(0);
  const gesture = Gesture.Pan()
    .runOnJS(true)
    .onChange((e) => offset.set(Math.max(0, offset.get() + e.changeY)))
    .onEnd((e) => {
      const far = offset.get() > height.get() / 3 || e.velocityY > 800;
      if (dismissible && far) close();
      else offset.set(withTiming(0, { duration: 150 }));
    })
    // The title under the strip takes the drag too.
    .hitSlop({ bottom: 24 })
    .withTestId('sheet-drag');
  const style = useAnimatedStyle(() => ({ transform: [{ translateY: offset.get() }] }));
  const onLayout = (e: LayoutChangeEvent) => height.set(e.nativeEvent.layout.height);
  return { gesture, style, onLayout };
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The brand green of text buttons reaches 4.5:1 only on white, not on the tinted surface.
  dialog: { backgroundColor: white },
  sheetRoot: { flex: 1, justifyContent: 'flex-end' },
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: scrim },
  // On white for the same reason as dialogs: grey and red text need 4.5:1.
  sheet: {
    backgroundColor: white,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingBottom: 24,
  },
  // The strip a finger takes to drag the sheet, the full width.
  grip: { alignSelf: 'stretch', alignItems: 'center', paddingVertical: 8 },
  handle: {
    alignSelf: 'center',
    width: 32,
    height: 4,
    borderRadius: 2,
    backgroundColor: sheetHandle,
    opacity: 0.4,
  },
});
