import { StackActions } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native-paper';

import { navKey } from '@/navigation/nav';

import { closeAllDialogs, showDialog, showSheet } from './dialogs';
import { fakeSystemBack } from '../../test/fakes/system_back';
import { renderApp } from '../../test/render';

jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));

afterEach(() => act(() => closeAllDialogs()));

const routes = () => navKey.getRootState()?.routes.length;
const back = () => act(() => fakeSystemBack.press());

test("the system's back closes the newest window, then goes back a screen, then stays", async () => {
  renderApp('Help', { staff: false });
  act(() => navKey.dispatch(StackActions.push('Help', { staff: false })));
  expect(routes()).toBe(2);
  let sheetAnswer: Promise<unknown> = Promise.resolve();
  act(() => {
    sheetAnswer = showSheet(() => <Text>The sheet</Text>, { label: 'Sheet' });
    void showDialog(() => [<Text key="t">Over the sheet</Text>]);
  });
  expect(screen.getByText('Over the sheet')).toBeTruthy();
  back();
  expect(screen.queryByText('Over the sheet')).toBeNull();
  expect(screen.getByText('The sheet')).toBeTruthy();
  back();
  await act(async () => expect(await sheetAnswer).toBeUndefined());
  expect(screen.queryByText('The sheet')).toBeNull();
  expect(routes()).toBe(2);
  back();
  expect(routes()).toBe(1);
  back();
  expect(routes()).toBe(1);
});

test('a dialog that may not be dismissed stays, and so does the screen under it', () => {
  renderApp('Help', { staff: false });
  act(() => navKey.dispatch(StackActions.push('Help', { staff: false })));
  act(() => {
    void showDialog(() => [<Text key="t">Please update the app</Text>], { dismissible: false });
  });
  back();
  expect(screen.getByText('Please update the app')).toBeTruthy();
  expect(routes()).toBe(2);
});
