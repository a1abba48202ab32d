import { ApiException } from '@/service/api';

import { busyWhile } from './busy';
import * as messages from './messages';

let said: jest.SpyInstance;
let flags: boolean[];

beforeEach(() => {
  said = jest.spyOn(messages, 'showMessage').mockImplementation(() => {});
  flags = [];
});
afterEach(() => jest.restoreAllMocks());

const refused = (status: number) => new ApiException('Not allowed.', status);

describe('busyWhile', () => {
  test.each<[string, unknown, { quietOn401?: boolean }, string[]]>([
    ['a refusal is told in red', refused(403), {}, ['Not allowed.']],
    ['a 401 is told', refused(401), {}, ['Not allowed.']],
    ['a 401 during a load says nothing', refused(401), { quietOn401: true }, []],
    ['another refusal during a load is told', refused(500), { quietOn401: true }, ['Not allowed.']],
  ])('%s, and the flag goes up then down', async (_, failure, options, told) => {
    await busyWhile(
      { setBusy: (b) => flags.push(b), shown: () => true },
      () => Promise.reject(failure),
      options,
    );
    expect(flags).toEqual([true, false]);
    expect(said.mock.calls).toEqual(told.map((t) => [t, { error: true }]));
  });

  test('anything but a refusal passes on, and the flag still comes down', async () => {
    const fault = new TypeError('broken');
    await expect(
      busyWhile({ setBusy: (b) => flags.push(b), shown: () => true }, () => Promise.reject(fault)),
    ).rejects.toBe(fault);
    expect(flags).toEqual([true, false]);
    expect(said).not.toHaveBeenCalled();
  });

  test('once the caller has gone, neither the flag nor a notice is touched', async () => {
    let shown = true;
    await busyWhile({ setBusy: (b) => flags.push(b), shown: () => shown }, async () => {
      shown = false;
      throw refused(403);
    });
    expect(flags).toEqual([true]);
    expect(said).not.toHaveBeenCalled();
  });
});
