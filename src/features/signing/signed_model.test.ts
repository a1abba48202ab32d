/*
 * Checks the list and viewer models directly, with scripted service answers and spies on the
 * message and sheet functions. The list tests hold an answer back with a deferred, act while it is
 * pending, then release it and look at what was asked or told. The viewer tests feed in zoom
 * levels and resting offsets, then read whether swiping is allowed and which copy is in view.
 */
import type { Json } from '@/lib/json';
import { ApiException } from '@/service/api';
import { signedDocumentOf } from '@/service/signing';
import * as dialogs from '@/ui/dialogs';
import * as messages from '@/ui/messages';

import { SignedListModel } from './signed_model';
import { SignedViewModel } from './signed_view_model';
import { deferred, scriptService, type ScriptedService } from '../../../test/service';

// The signed list and the viewer without their pages: a page gone while the service was
// answering is left alone, a row opens one set at a time, and a zoomed page keeps its swipe.

const listKey = 'GET clients/7/signed';
/**
 * The 7 and 602 here must match the client given to SignedListModel and the id of the row below,
 * or the scripted answer is not the one asked for.
 */
const copiesKey = 'GET clients/7/signed/602/copies';
const row = signedDocumentOf({ id: 602, title: 'VAT return Q4', signed_name: 'Priya Shah' });
const copySet = { title: 'VAT return Q4', copies: [{ url: 'https://files.example/s/1' }] };

let service: ScriptedService;
let said: jest.SpyInstance;
let offered: jest.SpyInstance;

/** Lets every answer already given run its course. */
const settle = () => new Promise((r) => setImmediate(r));

beforeEach(() => {
  service = scriptService();
  // Messages are silenced as well as recorded, while the showSheet spy still calls the real
  // function.
  said = jest.spyOn(messages, 'showMessage').mockImplementation(() => undefined);
  offered = jest.spyOn(dialogs, 'showSheet');
});
afterEach(() => jest.restoreAllMocks());

describe('the signed list', () => {
  // Both outcomes are tried because each could touch a page that has gone: a list by filling the
  // items, a refusal by showing its message.
  test.each<[string, Json | ApiException]>([
    ['taken', { items: [{ id: 602, title: 'VAT return Q4' }] }],
    ['refused', new ApiException('Server error.', 500)],
  ])('gone while the list comes (%s): still loading, nothing told', async (_, reply) => {
    const answer = deferred<Json>();
    service.reply(listKey, answer.promise);
    const list = new SignedListModel(7);
    const end = list.mount();
    end();
    if (reply instanceof ApiException) answer.reject(reply);
    else answer.resolve(reply);
    // Mounting hands back the ending function and no promise to await, so the test lets pending
    // work run out before it looks.
    await settle();
    expect(list.v.items).toBeUndefined();
    expect(said).not.toHaveBeenCalled();
  });

  // The list is answered at once, so the set is the only answer still out when the page goes. Here
  // open returns a promise that can be awaited directly.
  test.each<[string, Json | ApiException]>([
    ['taken', copySet],
    ['refused', new ApiException('Signed document not found.', 404)],
  ])('gone while a set comes (%s): nothing offered or told', async (_, reply) => {
    service.reply(listKey, { items: [] });
    const answer = deferred<Json>();
    service.reply(copiesKey, answer.promise);
    const list = new SignedListModel(7);
    const end = list.mount();
    const opening = list.open(row);
    end();
    if (reply instanceof ApiException) answer.reject(reply);
    else answer.resolve(reply);
    await opening;
    expect(offered).not.toHaveBeenCalled();
    expect(said).not.toHaveBeenCalled();
  });

  // The second open must finish while the first is still waiting, or this test would hang on it.
  // The scripted replies are used in order: the 503 ends the first request, and the 404 answers
  // the third tap, which proves that a refusal lets the row be opened again.
  test('a second tap while a set loads asks for nothing more; once refused, it asks again', async () => {
    service.reply(listKey, { items: [] });
    const answer = deferred<Json>();
    service.reply(copiesKey, answer.promise, new ApiException('Signed document not found.', 404));
    const list = new SignedListModel(7);
    list.mount();
    const first = list.open(row);
    await list.open(row);
    expect(service.of(copiesKey)).toHaveLength(1);
    answer.reject(new ApiException('Try again later.', 503));
    await first;
    await list.open(row);
    expect(service.of(copiesKey)).toHaveLength(2);
    expect(said.mock.calls).toEqual([
      ['Try again later.', { error: true }],
      ['Signed document not found.', { error: true }],
    ]);
  });

  // Without a numeric id no copies address can be formed, so the list's own request stays the only
  // call.
  test.each<[string, Json]>([
    ['no id', { title: 'VAT return Q4' }],
    ['an id that is no number', { id: 'none', title: 'VAT return Q4' }],
  ])('a row with %s asks for nothing', async (_, record) => {
    service.reply(listKey, { items: [] });
    const list = new SignedListModel(7);
    list.mount();
    await list.open(signedDocumentOf(record));
    expect(service.calls.map((c) => c.key)).toEqual([listKey]);
  });
});

describe('the viewer', () => {
  const copies = (count: number) =>
    Array.from({ length: count }, (_, i) => ({
      name: `copy${i}.pdf`,
      uri: `file:///cache/signed-copies/${i}/copy${i}.pdf`,
    }));

  // The columns are the number of copies, the zoom reports as page and scale, the page chosen, and
  // whether a swipe is allowed. A scale of 1.005 still counts as fitted and 1.02 does not, so the
  // limit lies between them.
  test.each<[string, number, [number, number][], number, boolean]>([
    ['a single copy: no swipe', 1, [], 0, false],
    ['two fitted copies: a swipe', 2, [[0, 1]], 0, true],
    ['the page in view zoomed: no swipe', 2, [[0, 2.5]], 0, false],
    ['only another page zoomed: a swipe', 2, [[1, 2.5]], 0, true],
    [
      'the page in view zoomed, then fitted again: a swipe',
      2,
      [
        [1, 3],
        [1, 1.005],
      ],
      1,
      true,
    ],
    ['the page in view zoomed just past fitted: no swipe', 3, [[2, 1.02]], 2, false],
  ])('%s', (_, count, scales, index, swipes) => {
    // The page is chosen after the zooms are reported, so the model has to remember a scale for
    // pages out of view as well.
    const viewer = new SignedViewModel(copies(count));
    viewer.mount();
    for (const [i, s] of scales) viewer.scaled(i, s);
    viewer.choose(index);
    expect(viewer.swipes).toBe(swipes);
  });

  // The offset goes to the nearest page: 350 / 360 is about 0.97 and gives 1, while 170 / 360 is
  // about 0.47 and gives 0.
  test.each<[number, number, number]>([
    [720, 360, 2],
    [350, 360, 1],
    [170, 360, 0],
    // Before the pager is measured, where it rests says nothing.
    [720, 0, 1],
  ])('a swipe resting at %i on pages %i wide shows copy %i', (offset, width, index) => {
    // Starting from copy 1 lets the zero-width row show that the index was kept and not set back
    // to 0.
    const viewer = new SignedViewModel(copies(3));
    viewer.mount();
    viewer.choose(1);
    viewer.settled(offset, width);
    expect(viewer.v.index).toBe(index);
  });
});
