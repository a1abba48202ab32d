import { MaterialCommunityIcons } from '@expo/vector-icons';
import { act, fireEvent, render } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { Api, ApiException, type Json } from '../src/service/api';
import { MessageHost } from '../src/ui/messages';

// A scripted service for screen tests: replies are queued per method and path; a call with
// none left never answers.

export type Reply = Json | ApiException;

export interface ScriptedApi {
  calls: { method: 'get' | 'post'; path: string; body?: Json }[];
  reply(method: 'get' | 'post', path: string, ...replies: Reply[]): void;
}

export function scriptApi(): ScriptedApi {
  const replies = new Map<string, Reply[]>();
  const api: ScriptedApi = {
    calls: [],
    reply(method, path, ...r) {
      const key = `${method} ${path}`;
      replies.set(key, [...(replies.get(key) ?? []), ...r]);
    },
  };
  const answer = (method: 'get' | 'post', path: string, body?: Json): Promise<Json> => {
    api.calls.push(body === undefined ? { method, path } : { method, path, body });
    const next = replies.get(`${method} ${path}`)?.shift();
    if (next === undefined) return new Promise(() => {});
    return next instanceof ApiException ? Promise.reject(next) : Promise.resolve(next);
  };
  jest.spyOn(Api.instance, 'get').mockImplementation((path) => answer('get', path));
  jest.spyOn(Api.instance, 'post').mockImplementation((path, body) => answer('post', path, body));
  return api;
}

/** A notice outlives the test that showed it; each test starts without one. */
export function clearNotice(): void {
  const host = render(
    <PaperProvider>
      <MessageHost />
    </PaperProvider>,
  );
  const left = host.queryByTestId('message');
  if (left) fireEvent.press(left);
  host.unmount();
}

/** Lets pending promise chains run. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

/** The icon font loads once, on the first icon drawn; let that happen inside act. */
export async function loadIcons(): Promise<void> {
  const host = render(<MaterialCommunityIcons name="pen" />);
  await settle();
  host.unmount();
}
