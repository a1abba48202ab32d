import { act, fireEvent, render, type RenderResult } from '@testing-library/react-native';
import { createElement } from 'react';
import * as fc from 'fast-check';
import { PaperProvider } from 'react-native-paper';

import * as http from '../../src/platform/http';
import type { BytesAnswer, HttpAnswer } from '../../src/platform/transport';
import { closeAllDialogs } from '../../src/ui/dialogs';
import { MessageHost } from '../../src/ui/messages';
import { navKey, type RouteName } from '../../src/navigation/nav';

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

export interface Crashes {
  /** The crashes seen since the last call. */
  take(): string[];
}

/**
 * A screen suite's hooks: crashes watched over the whole file, fake timers (at `now` when
 * given) for each test.
 */
export function watchSuite(now?: Date): Crashes {
  let crashes: ReturnType<typeof watchCrashes> | undefined;
  beforeAll(() => {
    crashes = watchCrashes();
  });
  afterAll(() => crashes?.stop());
  beforeEach(() => jest.useFakeTimers(now ? { now } : {}));
  afterEach(() => jest.useRealTimers());
  return { take: () => crashes?.take() ?? [] };
}

export interface Run {
  answers: Record<string, HttpAnswer>;
  picture?: BytesAnswer;
  shape?: (path: string) => string;
  /** Renders the screen; the answers are served by then. */
  open(): RenderResult;
  /** What is wrong with what the screen shows, or undefined when something can be seen. */
  blank(view: RenderResult): string | undefined;
}

/** Notes, under `after`, the crashes so far and a screen with nothing to see. */
export type Look = (after: string) => void;

/**
 * One run of a screen: serves the answers, opens the screen and lets `drive` work it, then
 * clears everything away. Returns the problems found, the crashes left at the end among them.
 */
export async function exercise(
  crashes: Crashes,
  run: Run,
  drive: (view: RenderResult, look: Look, problems: string[]) => Promise<void>,
): Promise<string[]> {
  const service = serve(run.answers, run.picture, run.shape);
  const view = run.open();
  const problems: string[] = [];
  const look: Look = (after) => {
    problems.push(...crashes.take().map((c) => `${after}: ${c}`));
    const wrong = run.blank(view);
    if (wrong !== undefined) problems.push(`${after}: ${wrong}`);
  };
  try {
    await drive(view, look, problems);
  } finally {
    await tearDown(view);
    service.stop();
    problems.push(...crashes.take().map((c) => `at the end: ${c}`));
  }
  return problems;
}

/** Presses `target` when there is one and lets the screen answer; false when there is none. */
export async function tap(
  target: Parameters<typeof fireEvent.press>[0] | undefined,
): Promise<boolean> {
  if (!target) return false;
  await act(async () => {
    fireEvent.press(target);
  });
  await settle();
  return true;
}

/** Presses the last text matching `label`: a dialog's button is drawn above the page's. */
export function pressLast(view: RenderResult, label: string | RegExp): Promise<boolean> {
  return tap(view.queryAllByText(label).pop());
}

/** Buttons that carry no label of their own: cards, tiles and rows. */
export const plainButtons = (view: RenderResult) =>
  view.queryAllByRole('button').filter((b) => b.props.accessibilityLabel === undefined);

/** Goes back until `route` shows, three steps at the most. */
export async function backTo(route: RouteName): Promise<void> {
  for (let i = 0; i < 3 && navKey.getCurrentRoute()?.name !== route; i++) {
    await act(async () => navKey.goBack());
    await settle();
  }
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
  const host = render(createElement(PaperProvider, null, createElement(MessageHost)));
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
