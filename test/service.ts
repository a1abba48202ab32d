import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { createElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { Api, ApiException, type Json } from '../src/service/api';
import { MessageHost } from '../src/ui/messages';

// The one scripted service for tests, behind Api.instance: replies queue per "GET path",
// "POST path", "PUT path", "DELETE path", "UPLOAD path" (both upload forms) or "BYTES path";
// a call with nothing queued never answers.

export type Reply = Json | Uint8Array | ApiException | Promise<Json>;

export interface Call {
  key: string;
  body?: Json;
  /** An upload's files in part order: the file, then its pages. */
  files?: readonly string[];
  /** A single upload's form fields. */
  fields?: Record<string, string>;
}

export interface ScriptedService {
  calls: Call[];
  reply(key: string, ...replies: Reply[]): void;
  /** The reply for every call with the key once its queue is empty. */
  always(key: string, reply: Reply): void;
  /** The calls made with the key, in order. */
  of(key: string): Call[];
}

export function scriptService(): ScriptedService {
  const calls: Call[] = [];
  const replies = new Map<string, Reply[]>();
  const fallbacks = new Map<string, Reply>();
  const next = (call: Call): Promise<Json | Uint8Array> => {
    calls.push(call);
    const reply = replies.get(call.key)?.shift() ?? fallbacks.get(call.key);
    if (reply === undefined) return new Promise(() => {});
    if (reply instanceof ApiException) return Promise.reject(reply);
    return Promise.resolve(reply);
  };
  const answer = async (call: Call): Promise<Json> => {
    const reply = await next(call);
    if (reply instanceof Uint8Array) throw new Error(`${call.key} was given bytes`);
    return reply;
  };
  const api = Api.instance;
  jest.spyOn(api, 'get').mockImplementation((path) => answer({ key: `GET ${path}` }));
  jest.spyOn(api, 'post').mockImplementation((path, body) => answer({ key: `POST ${path}`, body }));
  jest.spyOn(api, 'put').mockImplementation((path, body) => answer({ key: `PUT ${path}`, body }));
  jest.spyOn(api, 'delete').mockImplementation((path) => answer({ key: `DELETE ${path}` }));
  jest
    .spyOn(api, 'uploadMany')
    .mockImplementation((path, files) => answer({ key: `UPLOAD ${path}`, files }));
  jest
    .spyOn(api, 'upload')
    .mockImplementation((path, file, fields = {}, pages = []) =>
      answer({ key: `UPLOAD ${path}`, files: [file, ...pages], fields }),
    );
  jest.spyOn(api, 'bytes').mockImplementation(async (path) => {
    const reply = await next({ key: `BYTES ${path}` });
    if (!(reply instanceof Uint8Array)) throw new Error(`BYTES ${path} was given JSON`);
    return reply;
  });
  return {
    calls,
    reply(key, ...r) {
      replies.set(key, [...(replies.get(key) ?? []), ...r]);
    },
    always(key, r) {
      fallbacks.set(key, r);
    },
    of: (key) => calls.filter((c) => c.key === key),
  };
}

/** A notice outlives the test that showed it; this clears it. */
export function clearMessage(): void {
  const host = render(createElement(PaperProvider, null, createElement(MessageHost)));
  const left = host.queryByTestId('message');
  if (left) fireEvent.press(left);
  host.unmount();
}

export function deferred<T = void>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The notice on the screen as the user sees it: its text, and whether it is drawn in the
 * error red (#D32F2F) or the plain dark style. Undefined when none shows.
 */
export function shownNotice(): { text: string; style: 'error' | 'plain' } | undefined {
  const node = screen.queryByTestId('message');
  if (!node) return undefined;
  let colour: unknown;
  for (let n = node.parent; n && colour === undefined; n = n.parent) {
    if (typeof n.type === 'string') colour = StyleSheet.flatten(n.props.style)?.backgroundColor;
  }
  const text = node.props.children as string;
  return { text, style: String(colour).toUpperCase() === '#D32F2F' ? 'error' : 'plain' };
}
