import * as openers from '@/navigation/open';
import { ApiException, type Json } from '@/service/api';
import * as messages from '@/ui/messages';

import { NotificationsModel } from './notifications_model';
import { deferred, scriptService, type ScriptedService } from '../../../test/service';

// What the page's model does once the page has gone with an answer still on its way: the
// screen tests cannot see it, since nothing is drawn any more.

const feed = 'GET clients/5/notifications';
const seen = 'POST clients/5/notifications/seen';
const dismiss = 'POST clients/5/notifications/dismiss';
const request: Json = {
  id: 1,
  type: 'request',
  title: 'March papers',
  request_id: 9,
  unseen: true,
};
const signature: Json = { id: 4, type: 'signature', title: 'Engagement letter', signature_id: 4 };

/** Lets every answer already given reach its reader. */
const flush = () => new Promise<void>((done) => setImmediate(done));

let service: ScriptedService;
let told: jest.SpyInstance;

beforeEach(() => {
  service = scriptService();
  service.always('GET app/version', {});
  service.always(seen, {});
  told = jest.spyOn(messages, 'showMessage');
});
afterEach(() => {
  jest.restoreAllMocks();
});

describe('once the page has gone, an answer on its way changes nothing and says nothing', () => {
  test.each<[string, Json | ApiException]>([
    ['brings unseen notices', { items: [request] }],
    ['is refused', new ApiException('Not yours.', 403)],
  ])('the first load %s, and nothing is marked seen', async (_name, answer) => {
    const held = deferred<Json>();
    service.reply(feed, held.promise);
    const model = new NotificationsModel(5);
    const end = model.mount();
    end();
    if (answer instanceof ApiException) held.reject(answer);
    else held.resolve(answer);
    await flush();
    expect(model.v).toEqual({ items: undefined, error: undefined, refreshing: false });
    expect(service.of(seen)).toEqual([]);
    expect(told).not.toHaveBeenCalled();
  });

  /** Starts the work while the page is shown; `answer` lets its held answer go. */
  type Ask = (model: NotificationsModel) => { work: Promise<void>; answer(): void };

  test.each<[string, number, Ask]>([
    [
      'a pull-to-refresh brings new unseen notices',
      2,
      (m) => {
        const held = deferred<Json>();
        service.reply(feed, held.promise);
        const unseen = { id: 2, type: 'invoice', title: 'Invoice 114', unseen: true };
        return { work: m.refresh(), answer: () => held.resolve({ items: [unseen] }) };
      },
    ],
    [
      'closing a notice is refused',
      1,
      (m) => {
        const held = deferred<Json>();
        service.reply(dismiss, held.promise);
        const work = m.close(m.v.items![0]!);
        return { work, answer: () => held.reject(new ApiException('Could not close it.', 500)) };
      },
    ],
    [
      'signing ends signed',
      1,
      (m) => {
        const held = deferred<boolean>();
        jest.spyOn(openers, 'openSign').mockReturnValue(held.promise);
        // Answered, so that a reload it should not make shows in the count.
        service.reply(feed, { items: [] });
        return { work: m.tap(m.v.items![1]!), answer: () => held.resolve(true) };
      },
    ],
  ])('%s; the list is loaded %i time(s)', async (_name, loads, ask) => {
    service.reply(feed, { items: [request, signature] });
    const model = new NotificationsModel(5);
    const end = model.mount();
    await flush();
    expect(model.v.items?.map((n) => n.title)).toEqual(['March papers', 'Engagement letter']);
    const { work, answer } = ask(model);
    const left = model.v;
    end();
    answer();
    await work;
    await flush();
    expect(model.v).toBe(left);
    expect(service.of(feed)).toHaveLength(loads);
    expect(service.of(seen).map((c) => c.body)).toEqual([{ ids: ['1'] }]);
    expect(told).not.toHaveBeenCalled();
  });
});
