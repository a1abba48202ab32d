/*
 * Drives the weekly reminder against a fake notification platform that records channels and
 * schedules and can be set to refuse or to fail. Each test starts from a reset fake, calls the
 * reminder's methods, then checks both the answer and what the fake holds. Expected first dates
 * are in UTC, so the summer-time change shows as a different hour.
 */
import { Reminders } from './reminders';
import { fakeNotifications } from '../../test/fakes/notifications';

beforeEach(() => {
  fakeNotifications.reset();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('turnOn', () => {
  // London: summer time starts on Sunday 29 March 2026.
  test.each([
    ['Friday 16:59', '2026-03-20T16:59:00Z', '2026-03-20T17:00:00.000Z'],
    ['Friday 17:00, seconds in', '2026-03-20T17:00:30Z', '2026-03-27T17:00:00.000Z'],
    ['Saturday', '2026-03-21T10:00:00Z', '2026-03-27T17:00:00.000Z'],
    ['Saturday before the clocks go forward', '2026-03-28T10:00:00Z', '2026-04-03T16:00:00.000Z'],
  ])('on a %s the first reminder is at 17:00 London time', async (_day, now, first) => {
    // The clock is set before the call because the first date is counted from now. At 17:00:30 on
    // Friday 20 March that day's slot has passed, which gives the 27th; from Saturday 28 March the
    // next Friday is 3 April, when 17:00 in London is 16:00 UTC.
    jest.useFakeTimers({ now: new Date(now) });
    await expect(Reminders.turnOn()).resolves.toBe(true);
    expect(fakeNotifications.scheduled.get('7001')?.first.toISOString()).toBe(first);
  });

  test('schedules one weekly notification in the weekly channel', async () => {
    await Reminders.turnOn();
    // The second call uses the same id, so it must replace the first schedule and not add another.
    await Reminders.turnOn();
    expect([...fakeNotifications.scheduled.values()]).toEqual([
      expect.objectContaining({
        id: '7001',
        channelId: 'weekly',
        title: 'Brevano',
        body: 'Any receipts, invoices or till rolls to send this week?',
        weekday: 6,
        hour: 17,
        minute: 0,
      }),
    ]);
    expect(fakeNotifications.channels.get('weekly')).toEqual({
      id: 'weekly',
      name: 'Weekly reminder',
      description: 'A Friday nudge to send your paperwork',
      importance: 'default',
    });
  });

  test.each([
    ['refused', 'denied', false, 0],
    ['never asked (older systems)', 'undetermined', true, 1],
  ] as const)('permission %s', async (_name, permission, answer, scheduled) => {
    fakeNotifications.permission = permission;
    // Only 'denied' stops the method, before it creates the channel or schedules.
    await expect(Reminders.turnOn()).resolves.toBe(answer);
    expect(fakeNotifications.scheduled.size).toBe(scheduled);
  });

  test('another failure of the notification service raises', async () => {
    fakeNotifications.fail.schedule = new Error('alarm service gone');
    await expect(Reminders.turnOn()).rejects.toThrow('alarm service gone');
  });
});

describe('isOn and turnOff', () => {
  test('on, then off', async () => {
    await expect(Reminders.isOn()).resolves.toBe(false);
    await Reminders.turnOn();
    await expect(Reminders.isOn()).resolves.toBe(true);
    await Reminders.turnOff();
    await expect(Reminders.isOn()).resolves.toBe(false);
  });

  test('a failing listing reads as off', async () => {
    await Reminders.turnOn();
    // The reminder is scheduled by now, so false can only come from the caught error, not from an
    // empty list.
    fakeNotifications.fail.list = new Error('no service');
    await expect(Reminders.isOn()).resolves.toBe(false);
  });
});
