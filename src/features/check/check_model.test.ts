import type { Json } from '@/lib/json';
import type { CheckOutcome } from '@/navigation/params';
import { ApiException } from '@/service/api';
import { uploadOf } from '@/service/models';
import * as messages from '@/ui/messages';

import { CheckModel } from './check_model';
import { deferred, scriptService, type ScriptedService } from '../../../test/service';

// The page's operations without the page: what each answer leaves behind, and that nothing
// is touched once the page has gone while the service was answering.

const submitKey = 'POST clients/7/uploads/42/submit';
const record: Json = {
  id: 42,
  kind: 'purchase',
  ai: 'read',
  read: { date: '5/3/2024', supplier: 'Greenway', total: 86.4 },
};
const lookalike = { name: 'Greenway', from_app: true, total: '86.40', date: '2024-03-05' };

let service: ScriptedService;
let said: jest.SpyInstance;
let shown: boolean;
let closed: CheckOutcome[];

function model(over: Json = {}, staff = false): CheckModel {
  const check = new CheckModel(
    { clientId: 7, firm: 'Hill & Co', record: uploadOf({ ...record, ...over }), staff },
    {
      // As the page: closed is gone.
      close: (o) => {
        closed.push(o);
        shown = false;
      },
      shown: () => shown,
    },
  );
  check.mount();
  return check;
}

beforeEach(() => {
  service = scriptService();
  said = jest.spyOn(messages, 'showMessage').mockImplementation(() => undefined);
  shown = true;
  closed = [];
});
afterEach(() => jest.restoreAllMocks());

describe('sending', () => {
  test.each<[string, Json | ApiException, string, boolean, CheckOutcome[]]>([
    [
      'taken with a message',
      { message: 'Sent to Hill & Co.' },
      'Sent to Hill & Co.',
      false,
      ['submitted'],
    ],
    ['taken without one', { message: ['x'] }, 'Sent.', false, ['submitted']],
    [
      'refused as a look-alike',
      new ApiException('Conflict', 409, { looks_like: lookalike }),
      'This looks like one you already sent. Please check below.',
      true,
      [],
    ],
    [
      'a conflict that names no look-alike',
      new ApiException('Already dealt with.', 409, { looks_like: 'yes' }),
      'Already dealt with.',
      true,
      [],
    ],
    [
      'refused otherwise',
      new ApiException('The total is missing.', 422),
      'The total is missing.',
      true,
      [],
    ],
  ])('%s', async (_, reply, notice, error, outcomes) => {
    service.reply(submitKey, reply);
    const check = model();
    await check.send();
    expect(said.mock.calls).toEqual([error ? [notice, { error: true }] : [notice]]);
    expect(closed).toEqual(outcomes);
    // A closed page keeps its buttons held.
    expect(check.v.sending).toBe(outcomes.length > 0);
  });

  test('a look-alike refusal shows the box, read as the service wrote it', async () => {
    service.reply(submitKey, new ApiException('Conflict', 409, { looks_like: lookalike }));
    const check = model({}, false);
    check.edit({ confirmedDifferent: true });
    await check.send();
    expect(check.v.lookalike).toEqual({
      name: 'Greenway',
      fromApp: true,
      total: 86.4,
      date: '2024-03-05',
    });
    expect(check.v.confirmedDifferent).toBe(false);
  });

  test.each<[string, Json | ApiException]>([
    ['taken', { message: 'Sent.' }],
    ['refused as a look-alike', new ApiException('Conflict', 409, { looks_like: lookalike })],
    ['refused otherwise', new ApiException('No.', 422)],
  ])('the page gone while the answer comes (%s): nothing is touched', async (_, reply) => {
    const answer = deferred<Json>();
    service.reply(submitKey, answer.promise);
    const check = model();
    const sending = check.send();
    expect(check.v.sending).toBe(true);
    shown = false;
    if (reply instanceof ApiException) answer.reject(reply);
    else answer.resolve(reply);
    await sending;
    expect(said).not.toHaveBeenCalled();
    expect(closed).toEqual([]);
    expect([check.v.sending, check.v.lookalike]).toEqual([true, undefined]);
  });

  test('a record without an id says so and sends nothing', async () => {
    await model({ id: 'none' }).send();
    expect(said.mock.calls).toEqual([
      [
        "This document came without its reference from the service, so it can't be sent or discarded here. Go back and open it again from your list.",
        { error: true },
      ],
    ]);
    expect(service.calls).toEqual([]);
  });

  test('a staff member saying "different" sends at once, saying so', async () => {
    service.reply('POST staff/clients/7/uploads/42/submit', {});
    const check = model({ looks_like: lookalike }, true);
    check.different();
    await new Promise((r) => setImmediate(r));
    expect(service.calls.map((c) => [c.key, c.body?.confirmed_different])).toEqual([
      ['POST staff/clients/7/uploads/42/submit', true],
    ]);
    expect(closed).toEqual(['submitted']);
  });
});

describe('"It\'s the same"', () => {
  test.each<[string, Json | ApiException, [string, ...unknown[]][], CheckOutcome[]]>([
    ['dropped', {}, [["It's the same one: not sent again."]], ['same']],
    ['refused', new ApiException('Already sent.', 409), [['Already sent.', { error: true }]], []],
  ])('%s', async (_, reply, notices, outcomes) => {
    service.reply('POST clients/7/uploads/42/discard', reply);
    const check = model({ looks_like: lookalike });
    await check.same();
    expect(service.calls.map((c) => [c.key, c.body])).toEqual([
      ['POST clients/7/uploads/42/discard', {}],
    ]);
    expect(said.mock.calls).toEqual(notices);
    expect(closed).toEqual(outcomes);
  });

  test('while a send is under way it does nothing', async () => {
    const check = model({ looks_like: lookalike });
    void check.send();
    await check.same();
    expect(service.calls.map((c) => c.key)).toEqual([submitKey]);
  });
});
