/*
 * Drives RequestModel directly against a scripted service whose answers can be held back until the
 * page has gone. A held promise is registered as the reply, the model is mounted or asked for
 * work, its end function is called, and only then is the promise settled. The view state and the
 * message spy are compared afterwards, for a late success as well as a late refusal.
 */
import { ApiException, type Json } from '@/service/api';
import { sayNothing } from '@/service/requests';
import * as messages from '@/ui/messages';

import { RequestModel } from './request_model';
import { deferred, scriptService, type ScriptedService } from '../../../test/service';

// What the page's model does once the page has gone with an answer still on its way: the
// screen tests cannot see it, since nothing is drawn any more.

const base = 'clients/5/requests/9';
const record = (period: string): Json => ({
  period,
  items: [{ id: 7, label: 'Bank statement', status: 'pending' }],
});

/** Lets every answer already given reach its reader. */
const flush = () => new Promise<void>((done) => setImmediate(done));

/**
 * An ApiException rejects the held promise, as a refused call would; any other value resolves it,
 * so one table can carry both outcomes.
 */
const settle = (held: ReturnType<typeof deferred<Json>>, answer: Json | ApiException) =>
  answer instanceof ApiException ? held.reject(answer) : held.resolve(answer);

let service: ScriptedService;
let told: jest.SpyInstance;

beforeEach(() => {
  service = scriptService();
  told = jest.spyOn(messages, 'showMessage');
});
afterEach(() => {
  jest.restoreAllMocks();
});

describe('once the page has gone, an answer on its way changes nothing and says nothing', () => {
  test.each<[string, Json | ApiException]>([
    ['brings the request', record('March 2026')],
    ['is refused', new ApiException('Request not found.', 404)],
  ])('the first load %s', async (_name, answer) => {
    const held = deferred<Json>();
    service.reply(`GET ${base}`, held.promise);
    const model = new RequestModel(5, 9);
    const end = model.mount();
    end();
    settle(held, answer);
    // mount discards the promise of its load, so there is nothing to await here but a turn of the
    // event loop.
    await flush();
    expect(model.v).toEqual({
      request: undefined,
      error: undefined,
      busy: false,
      refreshing: false,
    });
    expect(told).not.toHaveBeenCalled();
  });

  test.each<[string, string, (model: RequestModel) => Promise<void>, Json | ApiException]>([
    [
      'a pull-to-refresh brings another request',
      `GET ${base}`,
      (m) => m.refresh(),
      record('April 2026'),
    ],
    [
      'an item action is refused',
      `POST ${base}/items/7/nothing`,
      (m) =>
        m.run(async () => {
          // The non-null marks rely on the first load having finished before ask is called. The
          // record's first item has id 7, the one named in the scripted POST key.
          m.setRequest(await sayNothing(m.base, m.v.request!.items[0]!, ''));
        }),
      new ApiException('Files have already arrived for this item.', 409),
    ],
  ])('%s', async (_name, key, ask, answer) => {
    service.reply(`GET ${base}`, record('March 2026'));
    const held = deferred<Json>();
    // In the refresh row this is the same key as the March reply above, so that one is for the
    // mount and the held one for the refresh.
    service.reply(key, held.promise);
    const model = new RequestModel(5, 9);
    const end = model.mount();
    await flush();
    expect(model.v.request?.period).toBe('March 2026');
    const work = ask(model);
    // Taken once the work has begun: in the refresh row it already says refreshing: true. The toBe
    // below compares identity, so even the closing refreshing: false must not put a new view in
    // its place.
    const left = model.v;
    end();
    settle(held, answer);
    await work;
    expect(model.v).toBe(left);
    expect(told).not.toHaveBeenCalled();
  });
});
