/**
 * @jest-environment ./test/envLondon.js
 */
import type { Config } from '@jest/types';

import '../../test/native/install';

import { notificationsModel as model } from '../../test/native/models/expo_notifications';
import { phone } from '../../test/native/phone';
import { askPermission } from '../platform/notifications';
import { Reminders } from '../service/reminders';

// The reminder through the real notifications wrapper and expo-notifications' own JavaScript,
// over a model of the library's Android side (a phone in London).
jest.unmock('../platform/notifications');

const POST = 'android.permission.POST_NOTIFICATIONS';

// The manifest is a new Set for each test because one case below deletes POST from it; a shared
// Set would carry that loss into later tests.
beforeEach(() => {
  model.reset();
  phone.manifest = new Set([POST, 'android.permission.RECEIVE_BOOT_COMPLETED']);
});

afterEach(() => jest.useRealTimers());

/**
 * A setImmediate callback runs after the promise jobs already queued, so awaiting this lets work
 * started by the model settle before the assertions.
 */
const flush = () => new Promise((r) => setImmediate(r));
// Only the date moves; promises and the model's jobs run as they do.
const onlyTheClock: { doNotFake: Config.FakeableAPI[] } = {
  doNotFake: [
    'queueMicrotask',
    'nextTick',
    'setImmediate',
    'setTimeout',
    'setInterval',
    'clearTimeout',
    'clearInterval',
  ],
};

describe('the weekly reminder', () => {
  test('is scheduled as 7001 in the weekly channel for Friday 17:00, inexact, and turned off by the same id', async () => {
    // Wednesday 10:00 in London: the first firing is this Friday.
    jest.useFakeTimers({ now: new Date('2026-03-25T10:00:00Z'), ...onlyTheClock });
    await expect(Reminders.turnOn()).resolves.toBe(true);
    expect([...model.scheduled.keys()]).toEqual(['7001']);
    const s = model.scheduled.get('7001')!;
    expect(s.request.content).toEqual({
      title: 'Brevano',
      body: 'Any receipts, invoices or till rolls to send this week?',
      data: {},
    });
    expect(s.request.trigger).toEqual({
      type: 'weekly',
      channelId: 'weekly',
      weekday: 6,
      hour: 17,
      minute: 0,
      delivery: 'bestEffort',
    });
    // London is still on GMT on 27 March 2026, so 17:00 local and 17:00 UTC are the same instant
    // here.
    expect(s.next.toISOString()).toBe('2026-03-27T17:00:00.000Z');
    expect(s.alarm).toBe('inexact');
    expect(model.channels.get('weekly')).toMatchObject({
      name: 'Weekly reminder',
      description: 'A Friday nudge to send your paperwork',
      importance: 3,
    });
    await expect(Reminders.isOn()).resolves.toBe(true);

    await Reminders.turnOff();
    expect(model.scheduled.size).toBe(0);
    await expect(Reminders.isOn()).resolves.toBe(false);
  });

  test('keeps 17:00 local time across the change to summer time', async () => {
    // Friday 27 March 18:00 GMT: the next is Friday 3 April, 17:00 BST (16:00 UTC).
    jest.useFakeTimers({ now: new Date('2026-03-27T18:00:00Z'), ...onlyTheClock });
    await Reminders.turnOn();
    // At 18:00 this Friday's 17:00 has passed, so the next firing is a week on. The clocks go
    // forward on 29 March; a fixed step of 168 hours from 17:00 GMT would land on 18:00 BST
    // instead.
    expect(model.scheduled.get('7001')!.next.toISOString()).toBe('2026-04-03T16:00:00.000Z');
  });

  test('turning it on twice leaves one reminder', async () => {
    await Reminders.turnOn();
    await Reminders.turnOn();
    // Both calls schedule under the same fixed id, so the second replaces the first instead of
    // adding a second weekly nudge.
    expect([...model.scheduled.keys()]).toEqual(['7001']);
  });

  // After the title the columns are SDK level, the user's answer, whether the manifest declares
  // POST, the expected result and the expected number of prompts. The last row expects true
  // despite 'deny', because with no prompt that answer is never used.
  test.each([
    ['Android 13+, the user refuses', 36, 'deny', true, false, 1],
    ['Android 13+, the user allows', 36, 'allow', true, true, 1],
    ['Android 13+, the manifest lacks the permission', 36, 'allow', false, false, 0],
    ['Android 12, notifications on: no prompt', 32, 'deny', true, true, 0],
  ] as const)('%s', async (_, sdk, answer, declared, on, prompts) => {
    phone.sdk = sdk;
    model.answer = answer;
    if (!declared) phone.manifest!.delete(POST);
    await expect(Reminders.turnOn()).resolves.toBe(on);
    expect(model.prompts).toBe(prompts);
    // turnOn returns before scheduling on a refusal, so the model must hold no entry whenever the
    // result is false.
    expect(model.scheduled.has('7001')).toBe(on);
  });

  test('Android 12 with the app\u2019s notifications switched off counts as a refusal', async () => {
    phone.sdk = 32;
    model.enabled = false;
    await expect(askPermission()).resolves.toBe('denied');
    await expect(Reminders.turnOn()).resolves.toBe(false);
  });

  // turnOff cancels without first asking whether the reminder is on, so a rejection here would
  // reach its caller.
  test('cancelling a reminder that is not scheduled is no error', async () => {
    await expect(Reminders.turnOff()).resolves.toBeUndefined();
  });
});

test('the reminder firing while the app is open is shown at once in its channel', async () => {
  phone.create();
  phone.resume();
  await Reminders.turnOn();
  model.fire('7001');
  await flush();
  expect(model.shown).toMatchObject([
    { id: '7001', title: 'Brevano', channelId: 'weekly', via: 'handler' },
  ]);
  // The notification must not also be left waiting once the handler has shown it.
  expect(model.waiting.size).toBe(0);
});
