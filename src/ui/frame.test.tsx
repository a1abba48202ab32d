import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal, StyleSheet } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { Button, Dialog, PaperProvider, Text } from 'react-native-paper';

import { routeObserver, type RouteEvent } from '@/navigation/routes';

import {
  closeAllDialogs,
  DialogHost,
  openDialog,
  showDialog,
  showSheet,
  type DialogHandle,
} from './dialogs';
import { MessageHost, showMessage } from './messages';
import { clientTheme } from './theme';
import { shownNotice } from '../../test/service';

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

  test.each([
    { label: 'a confirmation', error: false, style: 'plain' },
    { label: 'a refusal', error: true, style: 'error' },
  ])('$label is drawn $style', ({ error, style }) => {
    render(<Frame />);
    act(() => showMessage('Saved.', { error }));
    expect(shownNotice()).toEqual({ text: 'Saved.', style });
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

/** WCAG contrast ratio of two #RRGGBB colours. */
function contrast(a: string, b: string): number {
  const lum = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
  };
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

describe('dialogs', () => {
  test('text buttons in the primary colour stay readable on the dialog surface', () => {
    render(<Frame />);
    act(() => {
      void showDialog((close) => [
        <Dialog.Actions key="actions">
          <Button onPress={() => close()}>Cancel</Button>
        </Dialog.Actions>,
      ]);
    });
    const surface = StyleSheet.flatten(screen.getByTestId('dialog-surface').props.style) as {
      backgroundColor: string;
    };
    expect(contrast(clientTheme.colors.primary, surface.backgroundColor)).toBeGreaterThanOrEqual(
      4.5,
    );
  });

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

  test('a sheet is named by its label; its backdrop is a button named Close that dismisses it', async () => {
    render(<Frame />);
    let answer: Promise<string | undefined> = Promise.resolve('unset');
    act(() => {
      answer = showSheet<string>(
        (close) => <Button onPress={() => close('scan')}>Scan it</Button>,
        { label: 'Fuel receipts' },
      );
    });
    expect(screen.getByLabelText('Fuel receipts')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await expect(answer).resolves.toBeUndefined();
    expect(screen.queryByText('Scan it')).toBeNull();
  });

  test('grey and red text on a sheet stay readable on its surface', () => {
    render(<Frame />);
    act(() => {
      void showSheet(() => <Text>Details</Text>, { label: 'Details' });
    });
    const surface = StyleSheet.flatten(screen.getByTestId('sheet-surface').props.style) as {
      backgroundColor: string;
    };
    // Black at 54 % as drawn on that surface, and Material red 700.
    const grey = `#${[1, 3, 5]
      .map((i) => Math.round(parseInt(surface.backgroundColor.slice(i, i + 2), 16) * 0.46))
      .map((c) => c.toString(16).padStart(2, '0'))
      .join('')}`;
    for (const colour of [grey, '#D32F2F']) {
      expect(contrast(colour, surface.backgroundColor)).toBeGreaterThanOrEqual(4.5);
    }
  });

  test('a dialog asked from a sheet opens in its window, above it, and back closes the dialog first', async () => {
    render(<Frame />);
    let asked: Promise<string | undefined> = Promise.resolve('unset');
    act(() => {
      void showSheet(() => <Text>The sheet</Text>, { label: 'Details' });
    });
    act(() => {
      asked = showDialog<string>(() => [<Dialog.Title key="t">Take this back?</Dialog.Title>]);
    });
    expect(screen.UNSAFE_getAllByType(Modal)).toHaveLength(1);
    expect(screen.getByText('Take this back?')).toBeTruthy();
    act(() => {
      screen.UNSAFE_getByType(Modal).props.onRequestClose();
    });
    await expect(asked).resolves.toBeUndefined();
    expect(screen.queryByText('Take this back?')).toBeNull();
    expect(screen.getByText('The sheet')).toBeTruthy();
    act(() => {
      screen.UNSAFE_getByType(Modal).props.onRequestClose();
    });
    expect(screen.queryByText('The sheet')).toBeNull();
  });

  test.each([
    { label: 'past a third of its height closes it', dismissible: true, to: 150, closes: true },
    { label: 'a little springs back', dismissible: true, to: 60, closes: false },
    { label: 'a flick closes it', dismissible: true, to: 40, velocity: 1500, closes: true },
    {
      label: 'never closes one that may not be dismissed',
      dismissible: false,
      to: 400,
      closes: false,
    },
  ])(
    'dragging a sheet down by its handle $label',
    async ({ dismissible, to, velocity, closes }) => {
      render(<Frame />);
      let answer: Promise<string | undefined> = Promise.resolve('unset');
      act(() => {
        answer = showSheet<string>(() => <Text>The sheet</Text>, { label: 'Details', dismissible });
      });
      fireEvent(screen.getByTestId('sheet-surface').parent!, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 300 } },
      });
      act(() => {
        fireGestureHandler(getByGestureTestId('sheet-drag'), [
          { state: State.BEGAN, translationY: 0 },
          { state: State.ACTIVE, translationY: 10 },
          { translationY: to / 2 },
          { translationY: to },
          { state: State.END, translationY: to, velocityY: velocity ?? 0 },
        ]);
      });
      expect(screen.queryByText('The sheet') === null).toBe(closes);
      if (closes) await expect(answer).resolves.toBeUndefined();
    },
  );

  test("a notice shown while a sheet is open is drawn in the sheet's window, then in the app's", () => {
    render(<Frame />);
    act(() => {
      void showSheet(() => <Text>The sheet</Text>, { label: 'Details' });
    });
    act(() => showMessage('That did not work.', { error: true }));
    expect(within(screen.UNSAFE_getByType(Modal)).getByText('That did not work.')).toBeTruthy();
    expect(screen.getAllByText('That did not work.')).toHaveLength(1);
    act(() => closeAllDialogs());
    expect(screen.queryByText('The sheet')).toBeNull();
    expect(screen.getByText('That did not work.')).toBeTruthy();
  });
});
