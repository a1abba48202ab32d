import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Button, Dialog, PaperProvider, Text } from 'react-native-paper';

import {
  closeAllDialogs,
  DialogHost,
  openDialog,
  showDialog,
  type DialogHandle,
} from './dialogs';
import { MessageHost, showMessage } from './messages';
import { routeObserver, type RouteEvent } from './routes';

function Frame() {
  return (
    <PaperProvider>
      <DialogHost />
      <MessageHost />
    </PaperProvider>
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => closeAllDialogs());
  jest.useRealTimers();
});

describe('showMessage', () => {
  test('only the newest notice is visible', () => {
    render(<Frame />);
    act(() => showMessage('First failure', { error: true }));
    act(() => showMessage('Second failure', { error: true }));
    expect(screen.queryByText('First failure')).toBeNull();
    expect(screen.getByText('Second failure')).toBeTruthy();
  });

  test.each([
    { label: 'a confirmation', error: false, ms: 2000 },
    { label: 'an error', error: true, ms: 4000 },
  ])('$label goes after $ms ms', ({ error, ms }) => {
    render(<Frame />);
    act(() => showMessage('Saved.', { error }));
    act(() => jest.advanceTimersByTime(ms - 100));
    expect(screen.queryByText('Saved.')).toBeTruthy();
    act(() => jest.advanceTimersByTime(400));
    expect(screen.queryByText('Saved.')).toBeNull();
  });

  test('a tap on the text hides it at once', () => {
    render(<Frame />);
    act(() => showMessage('Sent.'));
    fireEvent.press(screen.getByText('Sent.'));
    act(() => jest.advanceTimersByTime(300));
    expect(screen.queryByText('Sent.')).toBeNull();
  });

  test('a new notice restarts the clock', () => {
    render(<Frame />);
    act(() => showMessage('One'));
    act(() => jest.advanceTimersByTime(1500));
    act(() => showMessage('Two'));
    act(() => jest.advanceTimersByTime(1500));
    expect(screen.getByText('Two')).toBeTruthy();
  });
});

describe('dialogs', () => {
  test('resolve with the answer and tell the route observer', async () => {
    const events: RouteEvent['type'][] = [];
    const off = routeObserver.subscribe((e) => events.push(e.type));
    render(<Frame />);
    let answer: Promise<boolean | undefined> = Promise.resolve(undefined);
    act(() => {
      answer = showDialog<boolean>((close) => (
        <>
          <Dialog.Title>Sure?</Dialog.Title>
          <Dialog.Actions>
            <Button onPress={() => close(true)}>Yes</Button>
          </Dialog.Actions>
        </>
      ));
    });
    expect(routeObserver.top()?.kind).toBe('dialog');
    fireEvent.press(screen.getByText('Yes'));
    await expect(answer).resolves.toBe(true);
    expect(screen.queryByText('Sure?')).toBeNull();
    expect(events).toEqual(['push', 'pop']);
    off();
  });

  test('closing from outside answers undefined, and a second close is ignored', async () => {
    render(<Frame />);
    let handle!: DialogHandle<string>;
    act(() => {
      handle = openDialog<string>(() => <Text>Working</Text>, { dismissible: false });
    });
    expect(screen.getByText('Working')).toBeTruthy();
    act(() => handle.close());
    act(() => handle.close('late'));
    await expect(handle.result).resolves.toBeUndefined();
  });
});
