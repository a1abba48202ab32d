import { act, fireEvent, render, type RenderResult } from '@testing-library/react-native';
import { createElement } from 'react';
import * as fc from 'fast-check';

import * as http from '../../src/platform/http';
import type { BytesAnswer, HttpAnswer } from '../../src/platform/transport';
import { closeAllDialogs } from '../../src/ui/dialogs';
import { MessageHost } from '../../src/ui/messages';

// Malformed service answers for screen suites. A screen's calls are answered, at the HTTP
// layer under the real Api, with variants of a good answer: members missing or of the wrong
// type, empty objects, JSON arrays, empty bodies, HTML pages with 200 and 500, very long
// strings and unknown enum values. The suites then check that nothing crashed and that the
// screen shows something: content or a message.

export type Good = unknown;

const long = 'Ω'.repeat(3) + 'x'.repeat(12_000);

/** A value of some other type than the one expected, or an odd one of the same type. */
const wrongValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.constant(''),
  fc.constant(long),
  fc.constant('unknown_value'),
  fc.string({ maxLength: 8 }),
  fc.integer({ min: -2, max: 1_000_000 }),
  fc.constantFrom(-1, 0, 1.5, 1e21, -0),
  fc.boolean(),
  fc.constant({}),
  fc.constant([]),
  fc.constant([1, 'a', null]),
  fc.constant({ a: 1 }),
);

/**
 * A variant of `good`: each member kept, changed, replaced or left out, at any depth.
 * `keep` weighs keeping a plain value against replacing it (2 to 2 by default).
 */
export function variantOf(good: Good, keep = 2, depth = 0): fc.Arbitrary<unknown> {
  const wrong = { weight: 2, arbitrary: wrongValue };
  if (Array.isArray(good)) {
    // Items drawn from variants of every example item, so mixed lists stay mixed.
    const items = good.map((item) => variantOf(item, keep, depth + 1));
    const item = items.length > 0 ? fc.oneof(...items) : wrongValue;
    return fc.oneof(
      {
        weight: 4,
        arbitrary: fc.array(item, { minLength: 1, maxLength: Math.max(3, good.length) }),
      },
      { weight: 1, arbitrary: fc.constant([]) },
      { weight: 1, arbitrary: fc.constant(good) },
      wrong,
    );
  }
  if (typeof good === 'object' && good !== null) {
    const members = Object.fromEntries(
      Object.entries(good).map(([k, v]) => [k, variantOf(v, keep, depth + 1)]),
    );
    return fc.oneof(
      { weight: 5, arbitrary: fc.record(members, { requiredKeys: [] }) },
      { weight: 1, arbitrary: fc.constant(good) },
      depth === 0 ? { weight: 1, arbitrary: fc.constant({}) } : wrong,
    );
  }
  return fc.oneof({ weight: keep, arbitrary: fc.constant(good) }, wrong);
}

const html = '<!doctype html><html><body><h1>Bad gateway</h1></body></html>';

/** One HTTP answer for a call whose good answer is `good`: mostly JSON variants, some broken. */
export function answerFor(good: Good, keep = 2): fc.Arbitrary<HttpAnswer> {
  const json = (status: number) =>
    variantOf(good, keep).map((v) => ({
      status,
      contentType: 'application/json',
      body: JSON.stringify(v),
    }));
  const raw = (status: number, body: string, contentType = 'application/json') =>
    fc.constant<HttpAnswer>({ status, contentType, body });
  const errorBody = fc
    .record(
      {
        message: fc.oneof(fc.constant('Refused by the service.'), wrongValue),
        errors: fc.oneof(
          fc.constant({ field: ['First problem.', 'Second.'] }),
          fc.constant({ field: [] }),
          wrongValue,
        ),
      },
      { requiredKeys: [] },
    )
    .chain((body) =>
      fc
        .constantFrom(400, 403, 404, 409, 422, 429, 500, 503)
        .map((status) => ({ status, contentType: 'application/json', body: JSON.stringify(body) })),
    );
  return fc.oneof(
    { weight: 4 * keep, arbitrary: json(200) },
    { weight: 1, arbitrary: raw(200, '') },
    { weight: 1, arbitrary: raw(200, '[1,2,3]') },
    { weight: 1, arbitrary: raw(200, html, 'text/html') },
    { weight: 1, arbitrary: raw(500, html, 'text/html') },
    { weight: 1, arbitrary: raw(200, '{"truncated": ') },
    { weight: 2, arbitrary: errorBody },
  );
}

/** Answers for each "METHOD path" a screen may call, drawn once per run. */
export function answersFor(
  goods: Record<string, Good>,
  keep = 2,
): fc.Arbitrary<Record<string, HttpAnswer>> {
  return fc.record(
    Object.fromEntries(Object.entries(goods).map(([key, good]) => [key, answerFor(good, keep)])),
  );
}

export interface Served {
  /** Every call made, as "METHOD path". */
  calls: string[];
  stop(): void;
}

/**
 * Serves the drawn answers under the real Api. A call without an answer here gets `{}`;
 * `bytes` calls get the given picture answer.
 */
export function serve(
  answers: Record<string, HttpAnswer>,
  picture: BytesAnswer = { status: 404, body: new Uint8Array() },
  /** Turns a service path into the table's form, e.g. ids into "{id}". */
  shape: (path: string) => string = (path) => path,
): Served {
  const calls: string[] = [];
  const pathOf = (url: string) => shape(url.replace(/^.*?\/api\/v1\//, ''));
  const pick = (key: string): HttpAnswer => {
    calls.push(key);
    return answers[key] ?? { status: 200, contentType: 'application/json', body: '{}' };
  };
  const spies = [
    jest
      .spyOn(http, 'sendRequest')
      .mockImplementation((req) => Promise.resolve(pick(`${req.method} ${pathOf(req.url)}`))),
    jest
      .spyOn(http, 'sendMultipart')
      .mockImplementation((req) => Promise.resolve(pick(`UPLOAD ${pathOf(req.url)}`))),
    jest.spyOn(http, 'getBytes').mockImplementation((req) => {
      calls.push(`BYTES ${pathOf(req.url)}`);
      return Promise.resolve(picture);
    }),
  ];
  return {
    calls,
    stop: () => spies.forEach((s) => s.mockRestore()),
  };
}

type HostProcess = Pick<NodeJS.Process, 'listeners' | 'removeAllListeners' | 'on' | 'off'>;

/**
 * Collects what would reach the user as a crash: unhandled promise rejections and errors
 * React reports. Jest would otherwise fail the test on them without saying which answer
 * did it; here they become part of the property, so the case is shrunk and shown.
 */
export function watchCrashes(): { take(): string[]; stop(): void } {
  const host = (globalThis as { __hostProcess?: HostProcess }).__hostProcess;
  if (!host) throw new Error('test/env.js gives no host process');
  const theirs = host.listeners('unhandledRejection') as ((...a: unknown[]) => void)[];
  host.removeAllListeners('unhandledRejection');
  const seen: string[] = [];
  const mine = (reason: unknown) => {
    seen.push(`unhandled rejection: ${describe(reason)}`);
  };
  host.on('unhandledRejection', mine);
  const consoleError = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    seen.push(`console.error: ${args.map(describe).join(' ').slice(0, 400)}`);
  });
  return {
    take: () => seen.splice(0),
    stop() {
      consoleError.mockRestore();
      host.off('unhandledRejection', mine);
      for (const l of theirs) host.on('unhandledRejection', l);
    },
  };
}

function describe(v: unknown): string {
  if (v instanceof Error) return `${v.name}: ${v.message} ${v.stack?.split('\n')[1]?.trim() ?? ''}`;
  return typeof v === 'string' ? v : (JSON.stringify(v) ?? String(v));
}

/** Lets timers, effects and answers run. */
export async function settle(ms = 50, rounds = 4): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
    });
  }
}

/** Ends a run: the frame goes, and no dialog or notice is left for the next. */
export async function tearDown(view: RenderResult): Promise<void> {
  await act(async () => {
    closeAllDialogs();
  });
  view.unmount();
  const host = render(createElement(MessageHost));
  const left = host.queryByTestId('message');
  if (left) fireEvent.press(left);
  host.unmount();
}

/** The texts on screen, for a failure message. */
export function shownTexts(view: RenderResult): string[] {
  const out: string[] = [];
  const walk = (node: unknown) => {
    if (typeof node === 'string') out.push(node);
    else if (Array.isArray(node)) node.forEach(walk);
    else if (node && typeof node === 'object' && 'children' in node) {
      walk((node as { children: unknown }).children);
    }
  };
  walk(view.toJSON());
  return out;
}
