import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import http from 'http';
import type { AddressInfo } from 'net';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { Api } from '../../src/service/api';
import { openDialogCount, showDialog } from '../../src/ui/dialogs';
import { navKey } from '../../src/navigation/nav';
import { fakeDeviceAuth } from '../fakes/device_auth';
import { resetSecureStore, secureContents } from '../fakes/secure_store';
import { renderApp } from '../render';

// Expired sign-ins through the real Api, against a real local server that holds requests
// until the test lets them go. The frame, gate, navigator and screens above home are the
// real ones; home itself is a stand-in that loads "me", as the real one does first.

let mockBase = '';
jest.mock('../../src/service/config', () => ({
  get apiBase() {
    return mockBase;
  },
}));

jest.mock('../../src/features/home/home', () => ({ HomeScreen: MockHome }));
function MockHome() {
  useEffect(() => {
    Api.instance.get('me').catch(() => undefined);
  }, []);
  return <Text>Home stand-in</Text>;
}

interface Held {
  path: string;
  auth: string | undefined;
  res: http.ServerResponse;
}

let server: http.Server;
let held: Held[] = [];
let answered: string[] = [];

// Paths answered at once; everything else waits in `held`.
const answers: Record<string, { status: number; body: string }> = {
  'app/version': { status: 200, body: '{}' },
  login: { status: 200, body: '{"challenge":"ch-1","email":"ann@example.com"}' },
  'login/verify': { status: 200, body: '{"token":"t2"}' },
};

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const path = (req.url ?? '').replace(/^\/api\/v1\//, '');
    req.resume();
    req.on('end', () => {
      const now = answers[path];
      if (now) {
        answered.push(path);
        res.writeHead(now.status, { 'Content-Type': 'application/json' }).end(now.body);
      } else held.push({ path, auth: req.headers.authorization, res });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  mockBase = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  for (const h of held) h.res.destroy();
  await new Promise((resolve) => server.close(resolve));
});

// Ways a service says 401: with a message, without one, as a proxy's page.
const expired = [
  { type: 'application/json', body: '{"message":"Your session has ended."}' },
  { type: 'application/json', body: '{}' },
  { type: 'text/html', body: '<html><body>401 Unauthorized</body></html>' },
  { type: 'application/json', body: '' },
];

function answer401(requests: Held[]): void {
  requests.forEach((h, i) => {
    const { type, body } = expired[i % expired.length]!;
    h.res.writeHead(401, { 'Content-Type': type }).end(body);
  });
}

const realImmediate = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Lets timers, renders and real sockets move on until `done` holds. */
async function until(what: string, done: () => boolean): Promise<void> {
  for (let i = 0; i < 400; i++) {
    if (done()) return;
    await act(async () => {
      await jest.advanceTimersByTimeAsync(20);
      await realImmediate();
    });
  }
  throw new Error(`never happened: ${what}`);
}

/** Lets everything run for a while, whatever happens. */
async function moments(n: number): Promise<void> {
  for (let i = 0; i < n; i++) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(50);
      await realImmediate();
    });
  }
}

const routeNames = () => navKey.getRootState()?.routes.map((r) => r.name) ?? [];

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  held = [];
  answered = [];
  fakeDeviceAuth.reset();
  fakeDeviceAuth.locked = false;
  resetSecureStore({ token: 't1' });
});

afterEach(() => {
  for (const h of held) h.res.destroy();
  jest.useRealTimers();
});

/** Home, the notices and a request stacked, each waiting on its load; then `extra` more calls. */
async function threeStacked(extra: number): Promise<Promise<unknown>[]> {
  renderApp('Gate');
  await until('home shows', () => screen.queryByText('Home stand-in') !== null);
  act(() => {
    navKey.dispatch(StackActions.push('Notifications', { clientId: 7 }));
    navKey.dispatch(StackActions.push('Request', { clientId: 7, requestId: 3 }));
  });
  await until('three loads wait', () => held.length === 3);
  expect(routeNames()).toEqual(['Gate', 'Notifications', 'Request']);
  const calls = [
    () => Api.instance.get('push'),
    () => Api.instance.get('clients/7/uploads'),
    () => Api.instance.get('clients/7/overview'),
    () => Api.instance.post('clients/7/notifications/seen', { ids: ['1'] }),
    () => Api.instance.get('clients/7/signed'),
    () => Api.instance.get('clients/7/data-requests'),
    () => Api.instance.get('clients/7/transfer-request'),
  ];
  const pending = calls.slice(0, extra).map((call) => call().catch((e: unknown) => e));
  await until('every call waits', () => held.length === 3 + extra);
  return pending;
}

describe('401 storms', () => {
  test('ten 401s at once with three screens stacked leave one fresh sign-in and no token', async () => {
    const calls = await threeStacked(7);
    expect(held.map((h) => h.auth)).toEqual(Array(10).fill('Bearer t1'));
    // A dialog open on top goes with the stack.
    act(() => {
      void showDialog(() => <Text>A question on top</Text>);
    });
    expect(openDialogCount()).toBe(1);

    answer401(held.splice(0));
    await until('every call has heard', () => routeNames().join() === 'Login');
    const outcomes = await Promise.all(calls);
    await moments(10);

    expect(outcomes.map((e) => (e as { status?: number }).status)).toEqual(Array(7).fill(401));
    expect(routeNames()).toEqual(['Login']);
    expect(screen.getAllByText('Email me a code')).toHaveLength(1);
    expect(screen.queryByText('Home stand-in')).toBeNull();
    // One word of why, whatever the number of 401s: no screen's own error.
    expect(screen.getAllByTestId('message').map((m) => m.props.children as string)).toEqual([
      'You were signed out because your sign-in ended. Please sign in again.',
    ]);
    expect([openDialogCount(), screen.queryByText('A question on top')]).toEqual([0, null]);
    expect(Api.instance.token).toBeUndefined();
    expect(secureContents()).toEqual({});
  });

  // The late answer belongs to a request made under the old sign-in, or while signed out.
  test.each([
    { madeWith: 'the old token', auth: 'Bearer t1' as string | undefined },
    { madeWith: 'no token', auth: undefined },
  ])('a late 401 to a call made with $madeWith leaves the new sign-in alone', async ({ auth }) => {
    const calls = await threeStacked(auth === undefined ? 0 : 1);
    const late = auth === undefined ? undefined : held.pop();
    answer401(held.splice(0));
    await until('back at sign-in', () => routeNames().join() === 'Login');
    expect(secureContents()).toEqual({});

    // Made from the sign-in screen, before the new sign-in finishes.
    let waitingLate = late;
    if (waitingLate === undefined) {
      void Api.instance.get('clients/7/uploads').catch(() => undefined);
      await until('the signed-out call waits', () => held.length === 1);
      waitingLate = held.pop()!;
    }
    expect(waitingLate.auth).toBe(auth);

    fireEvent.changeText(screen.getByLabelText('Email'), 'ann@example.com');
    fireEvent.press(screen.getByText('Email me a code'));
    await until('the code step', () => screen.queryByLabelText('Digit 1 of 6') !== null);
    fireEvent.changeText(screen.getByLabelText('Digit 1 of 6'), '123456');
    await until('home again', () => screen.queryByText('Home stand-in') !== null);
    expect(answered).toContain('login/verify');
    await until('home loads "me"', () => held.length === 1);
    expect(held[0]?.auth).toBe('Bearer t2');

    answer401([waitingLate]);
    await until('the late answer lands', () => waitingLate.res.writableFinished);
    await moments(10);
    await Promise.all(calls);

    expect(routeNames()).toEqual(['Home']);
    expect(screen.getByText('Home stand-in')).toBeTruthy();
    expect(Api.instance.token).toBe('t2');
    expect(secureContents()).toEqual({ token: 't2' });
  });
});
