/*
 * Drives the home screen through the rendered app: each test scripts the service's answers, opens
 * the page, presses what a user would press and reads back the texts, labels and recorded calls.
 * `beforeEach` sets up one linked client with empty lists, and a test overrides the answers it
 * cares about, before `open()` for the first load or after it for a reload. The phone's queue and
 * sender are spies that share `queued` and `steps`, so a test can decide what waits on the phone
 * and see when it was flushed relative to the service calls. Picture loading, the share intake and
 * the image picker are fakes reset or primed per test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList, ScrollView } from 'react-native';
import { Tooltip } from 'react-native-paper';

import { PendingQueue, type QueueEntry } from '@/features/capture/pending';
import { Sender } from '@/features/capture/sender';
import * as check from '@/features/check/check';
import * as request from '@/features/requests/request';
import * as settingsPage from '@/features/settings/settings';
import type { Json } from '@/lib/json';
import { navKey } from '@/navigation/nav';
import type { SharedItem } from '@/platform/share_intake';
import { Api, ApiException } from '@/service/api';
import { Push } from '@/service/push';
import { closeAllDialogs } from '@/ui/dialogs';
import * as messages from '@/ui/messages';

import * as handover from './home_handover';
import { fakeImagePicker } from '../../../test/fakes/image_picker';
import { fakePicture } from '../../../test/fakes/picture';
import { fakeShareIntake } from '../../../test/fakes/share_intake';
import { decodedUpload } from '../../../test/records';
import { renderApp } from '../../../test/render';
import { deferred, scriptService, type ScriptedService } from '../../../test/service';

// Jest hoists this call above the imports, so the library's own mock is in place before anything
// that uses worklets is loaded. The native side of that library does not exist under Jest.
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));

let service: ScriptedService;
/** What the phone's queue and sender did, each after as many service calls as `at`. */
let steps: { at: number; step: string }[];
/**
 * What the spied `PendingQueue.forBase` returns, whatever base it is asked for. Set it before
 * `open()` to have captures waiting at the first load, or later to have them appear at a reload.
 */
let queued: QueueEntry[];
/**
 * An entry that is still to be sent: `refused` is undefined, which is what counts it in the
 * waiting banner. A test for a refused capture spreads this and sets `refused`. The id also names
 * the file, so `waiting('1')` holds `1.jpg`.
 */
const waiting = (id: string): QueueEntry => ({
  id,
  base: 'clients/7',
  kind: 'purchase',
  files: [`${id}.jpg`],
  at: '',
  defer: false,
  refused: undefined,
});
let shownMessages: jest.SpyInstance;

/**
 * Id 7 matches the paths scripted in `beforeEach`, so this client loads without further set-up.
 * Business and firm have different names here and in `oak`, which lets a test check the title and
 * the "For ..." line separately.
 */
const hill: Json = { id: 7, name: 'Hill Bakery', firm: 'Hill & Co' };
const oak: Json = { id: 8, name: 'Oak Joinery', firm: 'Oak Accountants' };
/**
 * Takes the status first, the reverse of the `ApiException` constructor, so that the message can
 * be left out. The tests use -1 as the status for no connection.
 */
const denied = (status: number, message = 'Something went wrong.') =>
  new ApiException(message, status);
const askToBeAdded =
  'Ask your accountant to add you, then pull down on this screen. Nothing else is needed.';
/**
 * The whole paragraph is spelled out because `getByText` with a string matches the full text of a
 * node, not a part of it.
 */
const formerParagraph = (firm: string) =>
  `If a new accountant adds you, pull down on this screen and you can start straight away. ${firm} still holds the records you sent them. You can ask them for a copy, a correction or deletion of your data below.`;

// Standing answers for a linked client with nothing sent, asked for or notified. They are set on a
// fresh `service` for each test, so an override in one test does not reach the next.
beforeEach(() => {
  fakePicture.reset();
  fakeShareIntake.reset();
  steps = [];
  queued = [];
  service = scriptService();
  service.always('GET me', { clients: [hill] });
  service.always('GET clients/7/uploads', { documents: [], statements: [] });
  service.always('GET clients/7/overview', { requests: [] });
  service.always('GET clients/7/notifications', { items: [] });
  // The bell asks for the version too; none is known.
  service.always('GET app/version', denied(404, 'Not found.'));
  // `at` is the number of service calls made so far, which is also the index of the next one.
  // After "GET me" alone (index 0) a queue read is stored with `at` 1, and `timeline` puts it just
  // before the call with index 1. Steps with no later call are added at the end.
  jest.spyOn(PendingQueue, 'forBase').mockImplementation(async (base) => {
    steps.push({ at: service.calls.length, step: `queue ${base}` });
    return queued;
  });
  // Acts as a flush that sends everything: the queue is empty afterwards and one item is reported,
  // whatever the queue held. A test in which captures must stay on the phone has to replace this,
  // or the first load will empty `queued`.
  jest.spyOn(Sender, 'flush').mockImplementation(async (base) => {
    steps.push({ at: service.calls.length, step: `flush ${base}` });
    queued = [];
    return 1;
  });
  jest.spyOn(Push, 'start').mockResolvedValue();
  // Spied without a replacement, so the real message is still shown as well as recorded. That is
  // why one test below can look for a message on the screen while others read the spy.
  shownMessages = jest.spyOn(messages, 'showMessage');
});
// A dialog left open by one test would otherwise still be found by the queries of the next. It is
// closed inside `act` because closing changes what React has rendered.
afterEach(() => {
  // Sheets and dialogs live in one host for the whole run.
  act(() => closeAllDialogs());
  // Undoes the spies made inside single tests as well as those of `beforeEach`, so tests do not
  // clean up after themselves.
  jest.restoreAllMocks();
});

/**
 * The empty async `act` lets promises that are already resolved run on and render, so the first
 * load has settled before a test looks at the page. Answers held back with `deferred` stay pending
 * through it.
 */
async function open() {
  renderApp('Home');
  await act(async () => {});
}
/**
 * Pressing inside an async `act` also waits for the promise work the handler starts, such as a
 * reload, so a test can usually assert right after it.
 */
const press = async (node: Parameters<typeof fireEvent.press>[0]) => {
  await act(async () => {
    fireEvent.press(node);
  });
};
/** Opens the home and, at once, its business menu: a tap as the page appears must hold. */
const openMenu = async () => {
  await open();
  await press(screen.getByLabelText('Choose the business'));
};
/**
 * Text of the latest message, or undefined when none was shown. An earlier message keeps being
 * returned until the spy is cleared, so a test that cares about a later step clears it first.
 */
const message = () => (shownMessages.mock.calls.at(-1) as [string] | undefined)?.[0];
const asked = () => service.calls.map((c) => c.key);
/**
 * Counts list loads for whichever client. The pattern ends at `/uploads`, so a picture at
 * `/uploads/55/file` or a POST to `/uploads/1/submit` does not count. Tests take the number before
 * an action and expect one more, which shows a single reload.
 */
const uploadsAsked = () => asked().filter((k) => /^GET .*\/uploads$/.test(k)).length;
/** The service calls and the queue's steps, in the order they happened. */
const timeline = () => [
  ...asked().flatMap((key, i) => [...steps.filter((s) => s.at === i).map((s) => s.step), key]),
  ...steps.filter((s) => s.at >= service.calls.length).map((s) => s.step),
];
/**
 * Downloads that went through the scripted service as bytes. An empty list shows that no picture
 * was fetched in JavaScript.
 */
const pictures = () => asked().filter((k) => k.startsWith('BYTES '));

describe('loading and the client chosen', () => {
  // Each row gives the answer to "GET me", the texts that must be there and those that must not.
  // The former record decides two things apart: with a firm its paragraph replaces the advice to
  // ask to be added, while any former object, even one with just an id, offers "My data requests".
  // A former value that is a plain string counts as none.
  test.each<[string, Json, string[], string[]]>([
    ['one client', { clients: [hill] }, ['Hill Bakery', 'For Hill & Co', 'Z report'], ['Brevano']],
    [
      'no client and no former record',
      { clients: [] },
      ['Brevano', 'You are not linked to an accountant at the moment.', askToBeAdded],
      ['My data requests'],
    ],
    [
      'no client, a former firm',
      { clients: [], former: { id: 3, name: 'Hill Bakery', firm: 'Hill & Co' } },
      [formerParagraph('Hill & Co'), 'My data requests'],
      [askToBeAdded],
    ],
    [
      'no client, a former record without a firm',
      { clients: [], former: { id: 3 } },
      [askToBeAdded, 'My data requests'],
      [],
    ],
    [
      'a former record that is not an object',
      { clients: [], former: 'Hill & Co' },
      [askToBeAdded],
      ['My data requests'],
    ],
  ])('%s', async (_name, me, shown, absent) => {
    service.always('GET me', me);
    await open();
    for (const t of shown) expect(screen.getByText(t)).toBeTruthy();
    for (const t of absent) expect(screen.queryByText(t)).toBeNull();
    const linked = (me.clients as unknown[]).length > 0;
    // The bell depends on having a client, while the gear is there in every case. Push is expected
    // to start once for each row too, including those with no client.
    expect(screen.queryByLabelText('Notifications') !== null).toBe(linked);
    expect(screen.getByLabelText('Settings')).toBeTruthy();
    expect(Push.start).toHaveBeenCalledTimes(1);
  });

  // The second row guards the order of precedence: when there are both a client and a former
  // record, the page must work with the client. Its data requests are then asked for under id 7; a
  // call for id 3 would mean that the former record had won.
  test.each<[string, Json, Json]>([
    ['linked', { clients: [hill] }, { client: hill, notLinked: false }],
    [
      'linked, with a former record too',
      { clients: [hill], former: { id: 3, name: 'Old Bakery', firm: 'Old & Co' } },
      { client: hill, notLinked: false },
    ],
  ])(
    '%s: "My data requests" is reached on the settings page of the right record',
    async (_name, me, expected) => {
      service.always('GET me', me);
      service.always('GET push', { enabled: false, available: false });
      await open();
      const linked = expected.notLinked === false;
      await press(screen.getByLabelText('Settings'));
      await act(async () => {});
      const route = navKey.getCurrentRoute();
      expect(route?.name).toBe('Settings');
      // A partial match is enough because the decoded account carries more members than the
      // scripted answer, such as the default user details.
      expect(route?.params).toMatchObject({ account: me, ...expected });
      expect(screen.getByText('My data requests')).toBeTruthy();
      expect(screen.getByText('Ask for my data')).toBeTruthy();
      expect(screen.queryByText('Signed documents') !== null).toBe(linked);

      // The id comes from the expected record, so the scripted path and the assertion below both
      // follow the row. The answer has to be scripted before the press, as opening the list asks
      // for it.
      const id = String((expected.client as Json).id);
      service.always(`GET clients/${id}/data-requests`, { items: [] });
      await press(screen.getByText('My data requests'));
      expect(asked()).toContain(`GET clients/${id}/data-requests`);
      expect(screen.getByText('You have not asked for anything yet.')).toBeTruthy();
    },
  );

  test('not linked: "My data requests" opens the list of the former record, over its settings', async () => {
    const former = { id: 3, name: 'Hill Bakery', firm: 'Hill & Co' };
    service.always('GET me', { clients: [], former });
    service.always('GET clients/3/data-requests', { items: [] });
    await open();
    await press(screen.getByText('My data requests'));
    // Waits for one animation frame, since a single press here leads first to the settings page
    // and then to the list on top of it.
    await act(async () => new Promise((r) => requestAnimationFrame(() => r(undefined))));
    expect(asked()).toContain('GET clients/3/data-requests');
    expect(screen.getByText('You have not asked for anything yet.')).toBeTruthy();
    // The current route is "Settings" although the list is what the user sees: the list lies over
    // the page and is not a route of its own. Closing it therefore uncovers the settings page.
    expect(navKey.getCurrentRoute()).toMatchObject({
      name: 'Settings',
      params: { client: former, notLinked: true },
    });
    // Closing the list leaves the page where more can be asked for.
    await press(screen.getByText('Close'));
    expect(screen.getByText('Ask for my data')).toBeTruthy();
    expect(screen.queryByText('Signed documents')).toBeNull();
  });

  // The role decides, even though the answer also lists a client. The replacement of the route is
  // mocked away, so the home stays mounted and can be seen to stop at its loading indicator
  // without asking for uploads, starting push or touching the waiting share.
  test('a staff member is handed to the staff list: no lists, no push, no shares', async () => {
    const toStaff = jest.spyOn(handover, 'replaceWithStaffHome').mockReturnValue();
    service.always('GET me', { role: 'staff', clients: [hill] });
    fakeShareIntake.opened = [{ type: 'image', path: '/s/a.jpg', mimeType: 'image/jpeg' }];
    await open();
    // The answer held just a role and clients; the other members are the defaults filled in while
    // decoding. A new member of the account needs adding here, as the whole object is compared.
    expect(toStaff).toHaveBeenCalledWith(expect.any(String), {
      role: 'staff',
      user: { name: '', email: '', authenticator: false, clearAfter: 0 },
      clients: [hill],
      former: undefined,
      authenticatorMode: 'other',
    });
    expect(uploadsAsked()).toBe(0);
    expect(Push.start).not.toHaveBeenCalled();
    expect(fakeShareIntake.forgotten).toBe(0);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
  });

  // The choice is kept by id. In the first row id 8 is still listed, so Oak stays although Hill
  // comes first. In the second, id 8 has gone and the entry with id 9 still has Oak's firm, so a
  // match by firm would pick Elm Cafe; the expected result is the first business, Hill.
  test.each<[string, Json[], string, string]>([
    ['kept while still listed, even when not first', [hill, oak], 'Oak Joinery', 'Oak Accountants'],
    [
      'the first when it has gone',
      [hill, { ...oak, id: 9, name: 'Elm Cafe' }],
      'Hill Bakery',
      'Hill & Co',
    ],
  ])('after choosing the second business, a reload: %s', async (_name, later, title, firm) => {
    service.always('GET me', { clients: [hill, oak] });
    service.always('GET clients/8/uploads', {
      documents: [{ id: 4, name: 'Oak timber', status: 'sent' }],
    });
    service.always('GET clients/8/overview', { requests: [] });
    service.always('GET clients/8/notifications', { items: [{ id: 'n', unseen: true }] });
    await openMenu();
    await press(await screen.findByRole('menuitem', { name: /Oak Joinery/ }));
    // Oak's firm shows at once, before its lists answer.
    expect(screen.getByText('For Oak Accountants')).toBeTruthy();
    // Then Oak's own lists and notices.
    await waitFor(() => expect(screen.getByText('Sent recently (1)')).toBeTruthy());
    expect(asked()).toEqual(
      expect.arrayContaining([
        'GET clients/8/uploads',
        'GET clients/8/overview',
        'GET clients/8/notifications',
      ]),
    );
    await waitFor(() => expect(screen.getByTestId('unseen')).toHaveTextContent('1'));
    // The new account answer is put in place before the settings open. `openSettings` is mocked to
    // return at once, which the home takes as coming back from settings, and it reloads. The
    // settings were still handed the old list, as the assertion on `clients` shows.
    service.always('GET me', { clients: later });
    const settings = jest.spyOn(settingsPage, 'openSettings').mockResolvedValue();
    await press(screen.getByLabelText('Settings'));
    expect(settings).toHaveBeenCalledWith({
      account: expect.objectContaining({ clients: [hill, oak] }),
      client: oak,
      notLinked: false,
    });
    // Anchored at the start only, so whatever follows the business name inside the control does
    // not matter.
    expect(screen.getByLabelText('Choose the business')).toHaveTextContent(new RegExp(`^${title}`));
    expect(screen.getByText(`For ${firm}`)).toBeTruthy();
  });

  describe('a late answer for the business left is dropped', () => {
    // Keyed by service call, so that one test can hold every answer back as a promise and another
    // can script the same values directly. Oak has one document, a request for "Oak May" and one
    // unseen notice, none of which Hill shares.
    const oakLists = {
      'GET clients/8/uploads': { documents: [{ id: 4, name: 'Oak timber', status: 'sent' }] },
      'GET clients/8/overview': {
        requests: [
          {
            id: 80,
            period: 'Oak May',
            send_by: 'soon',
            deadline: 'later',
            request_items: [{ label: 'Oak bank', status: 'pending' }],
          },
        ],
      },
      'GET clients/8/notifications': { items: [{ id: 'n', unseen: true }] },
    };
    // Two documents against Oak's one: the number in "Sent recently (2)" is enough to tell whose
    // list is on the screen.
    const hillLists = () => {
      service.always('GET clients/7/uploads', {
        documents: [
          { id: 1, name: 'Hill flour', status: 'sent' },
          { id: 2, name: 'Hill sugar', status: 'sent' },
        ],
      });
      service.always('GET clients/7/overview', {
        requests: [
          {
            id: 70,
            period: 'Hill May',
            send_by: 'soon',
            deadline: 'later',
            request_items: [{ label: 'Hill bank', status: 'pending' }],
          },
        ],
      });
    };
    const choose = async (name: RegExp) => {
      await press(screen.getByLabelText('Choose the business'));
      await press(await screen.findByRole('menuitem', { name }));
    };

    test('back to the first business before the second answers: the first keeps its lists', async () => {
      hillLists();
      service.always('GET me', { clients: [hill, oak] });
      // Each of Oak's three calls gets a promise that stays open, and the pair of promise and key
      // is kept so that the matching answer can be released later.
      const late = Object.keys(oakLists).map((key) => {
        const d = deferred<Json>();
        service.always(key, d.promise);
        return { d, key: key as keyof typeof oakLists };
      });
      await open();
      expect(screen.getByText('Sent recently (2)')).toBeTruthy();
      await choose(/Oak Joinery/);
      // Hill's rows and checklist do not stand under Oak's name while Oak loads.
      expect(screen.getByText('For Oak Accountants')).toBeTruthy();
      expect(screen.queryByText('Sent recently (2)')).toBeNull();
      expect(screen.queryByText('Your accountant is waiting for (Hill May)')).toBeNull();
      await choose(/Hill Bakery/);
      await waitFor(() => expect(screen.getByText('Sent recently (2)')).toBeTruthy());
      // Releases Oak's uploads, overview and notices after the user has returned to Hill. From
      // here on nothing may change: the count must stay at 2, the checklist at "Hill May", and a
      // badge would have to come from Oak, because Hill has no notices.
      await act(async () => {
        for (const { d, key } of late) d.resolve(oakLists[key]);
      });
      expect(screen.getByText('For Hill & Co')).toBeTruthy();
      expect(screen.getByText('Sent recently (2)')).toBeTruthy();
      expect(screen.getByText('Your accountant is waiting for (Hill May)')).toBeTruthy();
      expect(screen.queryByText('Your accountant is waiting for (Oak May)')).toBeNull();
      expect(screen.queryByTestId('unseen')).toBeNull();
    });

    // The danger is a mixed pair of ids: Hill's request 70 opened for client 8. The button must
    // vanish as soon as Oak is chosen, and come back once Oak's own request has loaded.
    test("during the second business's load, the first's checklist cannot open under its id", async () => {
      hillLists();
      service.always('GET me', { clients: [hill, oak] });
      const openRequest = jest.spyOn(request, 'openRequest').mockResolvedValue(undefined);
      await open();
      expect(screen.getByText('Open the checklist')).toBeTruthy();
      await choose(/Oak Joinery/);
      expect(screen.queryByText('Open the checklist')).toBeNull();
      await act(async () => {
        for (const [key, value] of Object.entries(oakLists)) service.always(key, value);
      });
      // Oak is chosen a second time to load its lists again, now that their answers are scripted.
      await choose(/Oak Joinery/);
      await press(await screen.findByText('Open the checklist'));
      // Both ids belong to Oak: client 8 and request 80.
      expect(openRequest).toHaveBeenCalledWith(8, 80);
    });
  });

  test('the businesses are listed as items of one menu', async () => {
    service.always('GET me', { clients: [hill, oak] });
    await openMenu();
    const items = await screen.findAllByRole('menuitem');
    // `/./` matches any text that is not empty, and `getByText` fails on more than one match, so
    // each item must hold a single text, the business name.
    expect(items.map((item) => within(item).getByText(/./).props.children)).toEqual([
      'Hill Bakery',
      'Oak Joinery',
    ]);
    // Climbs from the item through its parents until one has the role "menu", and gives false at
    // the root. How deeply the items are nested therefore does not matter.
    const inMenu = (node: (typeof items)[number] | null): boolean =>
      node !== null && (node.props.accessibilityRole === 'menu' || inMenu(node.parent));
    for (const item of items) expect(inMenu(item)).toBe(true);
  });

  // A 401 differs from other failures just in being silent. Either way the page must leave its
  // loading state and offer a retry, or the user would be stuck.
  test.each<[string, ApiException, string | undefined]>([
    ['a failure is shown', denied(500, 'The server is down.'), 'The server is down.'],
    ['a 401 shows nothing', denied(401, 'Please sign in again.'), undefined],
  ])('"me" failing: %s, and "Try again" loads it', async (_name, error, shown) => {
    service.always('GET me', error);
    await open();
    expect(message()).toBe(shown);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByText('Your account could not be loaded.')).toBeTruthy();
    expect(Push.start).not.toHaveBeenCalled();
    // Holding the answer back makes the moment between the press and the reply visible, so the
    // loading indicator can be checked before the account arrives. This reply is used in place of
    // the standing error.
    const answer = deferred<Json>();
    service.reply('GET me', answer.promise);
    await press(screen.getByText('Try again'));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await act(async () => answer.resolve({ clients: [hill] }));
    expect(screen.getByText('For Hill & Co')).toBeTruthy();
    expect(Push.start).toHaveBeenCalledTimes(1);
  });

  // The account itself loads here, and the lists are what fail. The business and its firm stay on
  // the page, but starting push is tied to the whole load, so it must not have happened.
  test('a failed first reload is shown, and push waits for a load that works', async () => {
    service.always('GET clients/7/uploads', denied(503, 'Try again later.'));
    await open();
    expect(message()).toBe('Try again later.');
    expect(screen.getByText('For Hill & Co')).toBeTruthy();
    expect(Push.start).not.toHaveBeenCalled();
  });
});

describe('reloading', () => {
  // The queue is read twice in both rows: once to decide whether to flush, and again afterwards to
  // learn what is left. Flushing before the lists means that they can already include what was
  // just sent. With an empty queue the flush drops out, while the second read remains.
  test.each<[string, QueueEntry[], string[]]>([
    [
      'entries waiting: flushed before the lists',
      [waiting('1')],
      [
        'queue clients/7',
        'flush clients/7',
        'queue clients/7',
        'GET clients/7/uploads',
        'GET clients/7/overview',
      ],
    ],
    [
      'nothing waiting: no flush',
      [],
      ['queue clients/7', 'queue clients/7', 'GET clients/7/uploads', 'GET clients/7/overview'],
    ],
  ])('%s', async (_name, entries, order) => {
    queued = entries;
    await open();
    // Leaves out the account, notice and version calls, whose place in the order is not what this
    // test is about.
    expect(
      timeline().filter(
        (l) => l.startsWith('queue') || l.startsWith('flush') || /uploads|overview/.test(l),
      ),
    ).toEqual(order);
  });

  // The card is an extra, so its failure must neither raise a message nor take the rest of the
  // page with it. Finding the "Sales invoice" tile shows that the page is still usable.
  test('an overview failure shows no card and no message', async () => {
    service.always('GET clients/7/overview', denied(500, 'Overview broke.'));
    await open();
    expect(message()).toBeUndefined();
    expect(screen.queryByText(/Your accountant is waiting/)).toBeNull();
    expect(screen.getByText('Sales invoice')).toBeTruthy();
  });

  test('a pull-down whose uploads call answers 401 shows nothing and keeps the rows', async () => {
    service.always('GET clients/7/uploads', {
      documents: [{ id: 1, name: 'Tesco', status: 'sent' }],
    });
    await open();
    service.always('GET clients/7/uploads', denied(401, 'Please sign in again.'));
    const list = screen.UNSAFE_getByType(FlatList);
    // Calls the handler that the list gives its refresh control, in place of imitating the pull
    // gesture. The type lookup expects exactly one `FlatList` on the page.
    await act(async () => {
      list.props.refreshControl.props.onRefresh();
    });
    expect(message()).toBeUndefined();
    expect(screen.getByText('Sent recently (1)')).toBeTruthy();
  });

  test('with no signal the rows stay, yet the banner tells what waits on the phone', async () => {
    service.always('GET clients/7/uploads', {
      documents: [{ id: 1, name: 'Tesco', status: 'sent' }],
    });
    await open();
    expect(screen.queryByText('1 item is waiting to be sent')).toBeNull();
    // A capture kept while offline: neither the flush nor the lists reach the service.
    queued = [waiting('1')];
    // The default flush would empty `queued` and the banner would have nothing to count. Here
    // nothing is sent, so the entry is still there when the queue is read again.
    jest.mocked(Sender.flush).mockResolvedValue(0);
    service.always('GET clients/7/uploads', denied(-1, 'No connection.'));
    const list = screen.UNSAFE_getByType(FlatList);
    await act(async () => {
      list.props.refreshControl.props.onRefresh();
    });
    expect(screen.getByText('1 item is waiting to be sent')).toBeTruthy();
    expect(screen.getByText('Sent recently (1)')).toBeTruthy();
    expect(message()).toBeUndefined();
  });

  // Two entries, but the banner says one: a refused capture is not waiting, since sending it again
  // unchanged is the user's decision. It gets its own card, titled by its kind, with the service's
  // reason and the two ways out.
  test('a capture the service would not take is shown with its reason, apart from what waits', async () => {
    queued = [
      waiting('1'),
      {
        ...waiting('2'),
        kind: 'sale',
        refused: { status: 422, message: 'That is not a document.' },
      },
    ];
    jest.mocked(Sender.flush).mockResolvedValue(0);
    await open();
    expect(screen.getByText('1 item is waiting to be sent')).toBeTruthy();
    expect(screen.getByText('Not sent: Sales invoice')).toBeTruthy();
    expect(screen.getByText('That is not a document.')).toBeTruthy();
    expect(screen.getByText('Try again')).toBeTruthy();
    expect(screen.getByText('Delete')).toBeTruthy();
  });

  // `sent` is what the flush reports and `left` is how many entries remain in the queue
  // afterwards. With one entry, `slice(0, 1)` keeps it and `slice(0, 0)` removes it. The lists
  // fail with no connection in both rows, so the outcome rests on the flush alone.
  test.each([
    { what: 'still no signal: nothing sent, it says so', sent: 0, left: 1, said: true },
    { what: 'sent: the banner goes, nothing to say', sent: 1, left: 0, said: false },
  ])('"Send now", $what', async ({ sent, left, said }) => {
    queued = [waiting('1')];
    jest.mocked(Sender.flush).mockResolvedValue(0);
    service.always('GET clients/7/uploads', denied(-1, 'No connection.'));
    await open();
    expect(screen.getByText('1 item is waiting to be sent')).toBeTruthy();
    // Opening the page has already flushed once. Clearing the recorded calls makes the later
    // assertion speak of the button; `mockClear` leaves the behaviour alone, so a new one is set
    // next.
    jest.mocked(Sender.flush).mockClear();
    jest.mocked(Sender.flush).mockImplementation(async () => {
      queued = queued.slice(0, left);
      return sent;
    });
    shownMessages.mockClear();
    await press(screen.getByText('Send now'));
    expect(Sender.flush).toHaveBeenCalledWith('clients/7');
    expect(screen.queryByText('1 item is waiting to be sent') !== null).toBe(left > 0);
    expect(message()).toBe(
      said
        ? 'Nothing could be sent yet. It stays saved on this phone and will be sent when you are back online.'
        : undefined,
    );
  });

  // The text 'true' is not the value `true`: of the three items, two count.
  test('the bell counts only notices whose "unseen" is true', async () => {
    service.always('GET clients/7/notifications', {
      items: [
        { id: 'a', unseen: true },
        { id: 'b', unseen: 'true' },
        { id: 'c', unseen: true },
      ],
    });
    await open();
    await waitFor(() => expect(screen.getByTestId('unseen')).toHaveTextContent('2'));
  });

  test('the bell and the gear carry tooltips naming them', async () => {
    await open();
    expect(screen.UNSAFE_getAllByType(Tooltip).map((t) => t.props.title as string)).toEqual([
      'Notifications',
      'Settings',
    ]);
  });

  test('with nothing unseen the bell has no badge, not a 0', async () => {
    service.always('GET clients/7/notifications', {
      items: [{ id: 'a', unseen: false }, { id: 'b' }],
    });
    await open();
    // Waits until the notices have been asked for, and the empty `act` after it lets their answer
    // render. Without both, the badge could be absent merely because the answer had not come yet.
    await waitFor(() => expect(asked()).toContain('GET clients/7/notifications'));
    await act(async () => {});
    expect(screen.getByLabelText('Notifications')).toBeTruthy();
    expect(screen.queryByTestId('unseen')).toBeNull();
    expect(screen.queryByText('0')).toBeNull();
  });

  // The rows cover every kind of tile, including the first one pressed again. Cash has its own
  // `Sender` method, so it is watched apart from `run`.
  test.each([
    'Purchase invoice or receipt',
    'Sales invoice',
    'Z report',
    'Bank statement',
    'Cash expense, no receipt',
  ])('while a sending runs, "%s" does nothing', async (tile) => {
    let setBusy: ((busy: boolean) => void) | undefined;
    // Reports itself busy and then returns a promise that does not settle, which keeps a sending
    // under way for the rest of the test. Keeping `busy` proves below that the first press really
    // started one.
    const run = jest.spyOn(Sender, 'run').mockImplementation((_ctx, _base, busy) => {
      setBusy = busy;
      busy(true);
      return new Promise(() => {});
    });
    const cash = jest.spyOn(Sender, 'cash').mockResolvedValue();
    await open();
    await press(screen.getByText('Purchase invoice or receipt'));
    expect(setBusy).toBeDefined();
    // The dimming layer hides the list from screen readers; a finger can still reach it.
    await press(screen.getByText(tile, { includeHiddenElements: true }));
    // One call, the one from the first press: the second tile must not start another while it
    // runs.
    expect(run).toHaveBeenCalledTimes(1);
    expect(cash).not.toHaveBeenCalled();
  });
});

describe('overview card', () => {
  // Request 31 has both kinds of list, and its `request_items` win, so 'ignored' must not appear.
  // Request 32 has an empty checklist and falls back to its plain `items`, without a button; that
  // is why "Open the checklist" is found once. A pending item gets a bullet, a received one a
  // tick.
  test('items with a checklist, and plain items without one', async () => {
    const openRequest = jest.spyOn(request, 'openRequest').mockResolvedValue(undefined);
    service.always('GET clients/7/overview', {
      requests: [
        {
          id: 31,
          period: 'March 2024',
          send_by: '10 Apr',
          deadline: '30 Apr',
          request_items: [
            { label: 'Bank statement', status: 'pending' },
            { label: 'Receipts', status: 'received' },
          ],
          items: ['ignored'],
        },
        {
          id: 32,
          period: 'Q1',
          send_by: 'soon',
          deadline: 'later',
          request_items: [],
          items: ['Z reports', 'Payroll'],
        },
      ],
    });
    await open();
    expect(screen.getByText('Your accountant is waiting for (March 2024)')).toBeTruthy();
    expect(screen.getByText('Please send by 10 Apr. The deadline is 30 Apr.')).toBeTruthy();
    expect(screen.getByText('•  Bank statement')).toBeTruthy();
    expect(screen.getByText('✓  Receipts')).toBeTruthy();
    expect(screen.queryByText('•  ignored')).toBeNull();
    expect(screen.getByText('•  Z reports')).toBeTruthy();
    expect(screen.getByText('•  Payroll')).toBeTruthy();
    expect(screen.getAllByText('Open the checklist')).toHaveLength(1);
    // `openRequest` is mocked to return at once, which stands for coming back from the checklist.
    // The home must then load its lists again, once.
    const before = uploadsAsked();
    await press(screen.getByText('Open the checklist'));
    expect(openRequest).toHaveBeenCalledWith(7, 31);
    expect(uploadsAsked()).toBe(before + 1);
  });
});

describe('sent recently', () => {
  // The first document has no name, so its row is titled by the supplier that was read,
  // "Greenway". The second is titled by its own name.
  const documents = [
    { id: 1, status: 'to_check', read: { supplier: 'Greenway' } },
    { id: 2, status: 'checked', name: 'Tesco', date: '2024-03-05' },
  ];

  // The header counts documents and statements together, 2 + 1 = 3. While the rows are hidden, the
  // "Finish" chip on the header is the one hint that something needs doing; once expanded, it
  // moves to the row concerned. Finding exactly one in both states rules out showing it twice.
  test('collapsed with the "Finish" chip; expanded with rows and no chip', async () => {
    service.always('GET clients/7/uploads', {
      documents,
      statements: [{ name: 'March', sent_at: '2024-04-01T09:00:00' }],
    });
    await open();
    expect(screen.getByText('Sent recently (3)')).toBeTruthy();
    expect(screen.getAllByText('Finish')).toHaveLength(1);
    expect(screen.queryByText('Tesco')).toBeNull();
    await press(screen.getByText('Sent recently (3)'));
    expect(screen.getByText('Greenway')).toBeTruthy();
    expect(screen.getByText('Checked ✓✓')).toBeTruthy();
    expect(screen.getByText('5 Mar 2024')).toBeTruthy();
    expect(screen.getByText('March')).toBeTruthy();
    expect(screen.getByText('1 Apr 2024')).toBeTruthy();
    // One chip, now on the row only.
    expect(screen.getAllByText('Finish')).toHaveLength(1);
  });

  test('no header without documents or statements', async () => {
    await open();
    expect(screen.queryByText(/Sent recently/)).toBeNull();
  });

  test('a "to_check" row opens the check screen, then the lists reload', async () => {
    const openCheck = jest.spyOn(check, 'openCheck').mockResolvedValue('back');
    service.always('GET clients/7/uploads', { documents });
    await open();
    await press(screen.getByText('Sent recently (2)'));
    const before = uploadsAsked();
    await press(screen.getByText('Greenway'));
    // The check screen receives the decoded upload, not the raw answer, so the expected record
    // goes through the same helper with the same members. The callback it is given is not examined
    // here.
    expect(openCheck).toHaveBeenCalledWith(
      {
        clientId: 7,
        firm: 'Hill & Co',
        record: decodedUpload({
          id: 1,
          status: 'to_check',
          read: { supplier: 'Greenway' },
        }),
        staff: false,
      },
      expect.any(Function),
    );
    expect(uploadsAsked()).toBe(before + 1);
    expect(screen.queryByText('Discarded: never sent')).toBeNull();
  });

  // Uses the real check screen and holds back the answer to its submission. Offering "Finish"
  // again at this point would let the user submit the same document twice, so the row says
  // "Sending…" until the answer is in.
  test('back during a slow submission: the row is not offered again until its answer is in', async () => {
    const row = { id: 1, status: 'to_check', read: { supplier: 'Greenway' } };
    service.always('GET clients/7/uploads', { documents: [row] });
    const answer = deferred<Json>();
    service.reply('POST clients/7/uploads/1/submit', answer.promise);
    await open();
    await press(screen.getByText('Sent recently (1)'));
    await press(screen.getByText('Greenway'));
    await press(screen.getByText('Send to Hill & Co'));
    const before = uploadsAsked();
    await act(async () => navKey.goBack());

    expect(screen.getByText('Sending…')).toBeTruthy();
    // Going back must not reload yet: the service could still report the document as unchecked.
    // The reload comes after the answer, by which time the scripted list says "sent".
    expect(uploadsAsked()).toBe(before);
    service.always('GET clients/7/uploads', { documents: [{ ...row, status: 'sent' }] });
    await act(async () => answer.resolve({ message: 'Sent to Hill & Co.' }));
    await waitFor(() => expect(screen.getByText('Sent ✓')).toBeTruthy());
    expect(screen.queryByText('Sending…')).toBeNull();
    expect(screen.queryByText('Finish')).toBeNull();
  });
});

describe('files shared into the app', () => {
  const pic = (n: number): SharedItem => ({
    type: 'image',
    path: `/shared/p${n}.jpg`,
    mimeType: 'image/jpeg',
  });
  // The extension is in capitals on purpose, so a check for lowercase ".pdf" alone would not
  // recognise it by name.
  const pdf: SharedItem = {
    type: 'file',
    path: '/shared/Invoice.PDF',
    mimeType: 'application/pdf',
  };
  const video: SharedItem = { type: 'video', path: '/shared/v.mp4', mimeType: 'video/mp4' };

  let sendFiles: jest.SpyInstance;
  beforeEach(() => {
    sendFiles = jest.spyOn(Sender, 'sendFiles').mockResolvedValue(false);
  });
  // Picks three arguments of each `sendFiles` call by position: the first file, the kind chosen
  // and the further pages. These indexes must follow any change to the order of its parameters.
  const sent = () => sendFiles.mock.calls.map((c: unknown[]) => [c[4], c[6], c[7]]);

  // The first item decides. A PDF in front is sent alone and the pictures after it are left out; a
  // picture in front makes one document, with everything after it as further pages in the order
  // shared, even a PDF.
  test.each<[string, SharedItem[], unknown[][]]>([
    ['a PDF first: only the PDF', [pdf, pic(1), pic(2)], [['/shared/Invoice.PDF', 'sale', []]]],
    [
      'three pictures: one document of three pages',
      [pic(1), pic(2), pic(3)],
      [['/shared/p1.jpg', 'sale', ['/shared/p2.jpg', '/shared/p3.jpg']]],
    ],
    [
      'a picture then a PDF: pages in order',
      [pic(1), pdf],
      [['/shared/p1.jpg', 'sale', ['/shared/Invoice.PDF']]],
    ],
  ])('%s', async (_name, items, expected) => {
    await open();
    await act(async () => fakeShareIntake.deliver(items));
    expect(screen.getByText('What did you share?')).toBeTruthy();
    // Already forgotten while the sheet is still asking, before any kind is chosen, so the same
    // share is not offered a second time.
    expect(fakeShareIntake.forgotten).toBe(1);
    // The home's own tile carries the same label. The sheet's option comes later in the tree, so
    // the last match is the one to press.
    await press(screen.getAllByText('Sales invoice').at(-1)!);
    expect(sent()).toEqual(expected);
  });

  // An empty delivery stands for a file that could not be read. It must still lead to a message,
  // or the user would see the app open and nothing happen.
  test.each<[string, SharedItem[]]>([
    ['a video and a text', [video, { type: 'text', path: 'hi', mimeType: 'text/plain' }]],
    ['a file the phone could not read', []],
  ])('%s: refused as other files of the wrong type are, and forgotten', async (_name, items) => {
    await open();
    await act(async () => fakeShareIntake.deliver(items));
    expect(screen.queryByText('What did you share?')).toBeNull();
    expect(
      await screen.findByText('Only photos, PDFs and statement files can be sent.'),
    ).toBeTruthy();
    expect(fakeShareIntake.forgotten).toBe(1);
    expect(sendFiles).not.toHaveBeenCalled();
  });

  // The recovered photo has to be primed before the page opens, because it is looked for at the
  // start. It takes the same way as a share: the sheet asks for the kind, then the file is sent.
  test('a photo taken while Android had closed the app is offered at the next start and sent', async () => {
    fakeImagePicker.recover(['/cache/Photos/1/photo.jpg']);
    await open();
    expect(screen.getByText('What did you share?')).toBeTruthy();
    await press(screen.getAllByText('Purchase invoice or receipt').at(-1)!);
    expect(sent()).toEqual([['/cache/Photos/1/photo.jpg', 'purchase', []]]);
  });

  test('closing the sheet sends nothing; the share is forgotten all the same', async () => {
    await open();
    await act(async () => fakeShareIntake.deliver([pic(1)]));
    await press(screen.getByLabelText('Close'));
    expect(sendFiles).not.toHaveBeenCalled();
    expect(fakeShareIntake.forgotten).toBe(1);
  });

  test('a share that opened the app before any client is known waits for a linking pull-down', async () => {
    service.always('GET me', { clients: [] });
    // `opened` is the share the app was started with, in contrast to `deliver`, which hands one
    // over while the page is up.
    fakeShareIntake.opened = [pic(1)];
    await open();
    expect(screen.queryByText('What did you share?')).toBeNull();
    service.always('GET me', { clients: [hill] });
    // With no client the page is a plain `ScrollView` and not the list, so its refresh handler is
    // reached there. The reload finds a client, and the share that was kept is now offered.
    const scroll = screen.UNSAFE_getByType(ScrollView);
    await act(async () => {
      scroll.props.refreshControl.props.onRefresh();
    });
    expect(screen.getByText('What did you share?')).toBeTruthy();
    await press(screen.getAllByText('Z report').at(-1)!);
    expect(sent()).toEqual([['/shared/p1.jpg', 'z_report', []]]);
  });
});

describe('details and take-back', () => {
  // `extra` is spread last, so it can replace the status or the whole `read` as well as add
  // members. The default amounts, 12.5 and '2.083', are shown as £12.50 and £2.08.
  const record = (status: string, extra: Json = {}): Json => ({
    id: 55,
    status,
    name: 'Tesco',
    read: { total: 12.5, vat: '2.083' },
    ...extra,
  });

  const withdraw = 'POST clients/7/uploads/55/withdraw';
  beforeEach(() => service.always(withdraw, {}));

  // Goes by way of the header, as the rows are hidden until it is pressed. Without a `name` the
  // row is looked up by "Document", the fallback title, so a record with neither name nor supplier
  // can be opened too.
  async function openRow(r: Json) {
    service.always('GET clients/7/uploads', { documents: [r] });
    await open();
    await press(screen.getByText('Sent recently (1)'));
    await press(screen.getAllByText(String(r.name ?? 'Document'))[0]!);
  }
  // Pairs each withdrawal's path with its body, so an empty result shows that nothing was sent and
  // a single pair that it was sent once.
  const withdrawCalls = () =>
    service.calls.filter((c) => /^POST .*\/withdraw$/.test(c.key)).map((c) => [c.key, c.body]);

  // A sent document can be taken back directly, whereas a checked one can only be asked about; the
  // other three states are at an end or already waiting, so they offer nothing. Both labels are
  // tested in every row, which also catches the wrong action being shown.
  test.each<[string, string, string | undefined]>([
    ['sent', 'Sent: waiting for your accountant to check it', 'Take back (remove from the books)'],
    ['checked', 'Checked by your accountant', 'Ask your accountant to remove it'],
    ['removal_requested', "You've asked your accountant to remove this", undefined],
    ['withdrawn', 'Taken back: removed from the books', undefined],
    ['discarded', 'Discarded: never sent', undefined],
  ])('"%s": the sentence and its action', async (status, sentence, action) => {
    await openRow(record(status));
    // The sheet is named after the document, for a screen reader.
    expect(screen.getByLabelText('Tesco')).toBeTruthy();
    expect(screen.getByText(sentence)).toBeTruthy();
    expect(screen.getByText('Total £12.50  ·  VAT £2.08')).toBeTruthy();
    for (const label of ['Take back (remove from the books)', 'Ask your accountant to remove it']) {
      expect(screen.queryByText(label) !== null).toBe(label === action);
    }
  });

  // `is` gives the two hints expected on the sheet. The zoom hint is there during loading already
  // and is withdrawn when the picture fails, while the loading placeholder stays in that case.
  test.each([
    { case: 'loads', is: { loading: false, zoom: true } },
    { case: 'is still loading', is: { loading: true, zoom: true } },
    { case: 'fails', is: { loading: true, zoom: false } },
  ])(
    'a picture is loaded natively with the sign-in, never through JS; one that $case',
    async ({ case: c, is }) => {
      // Must be set before the sheet opens, since the picture request carries the token in its own
      // header.
      Api.instance.token = 'tok-5';
      if (c === 'fails') fakePicture.failing.add('/clients/7/uploads/55/file');
      if (c === 'is still loading') fakePicture.waiting.add('/clients/7/uploads/55/file');
      await openRow(record('sent', { is_image: true }));
      // One load, with the full address and the sign-in in its headers, because the native loader
      // makes this request itself and does not go through the service calls recorded here.
      expect(fakePicture.loads).toEqual([
        {
          uri: expect.stringMatching(/^https?:\/\/[^/]+\/api\/v1\/clients\/7\/uploads\/55\/file$/),
          headers: { Accept: 'application/json', Authorization: 'Bearer tok-5' },
        },
      ]);
      expect(pictures()).toEqual([]);
      expect({
        loading: screen.queryByLabelText('Loading the picture') !== null,
        zoom: screen.queryByText('Tap to zoom') !== null,
      }).toEqual(is);
    },
  );

  // The first row passes 'withdrawn' through `extra`, which overrides the 'sent' given below; its
  // `is_image` is true, so the status alone must hold the picture back.
  test.each<[string, Json]>([
    ['a taken-back document shows no picture', { is_image: true, status: 'withdrawn' }],
    ['no picture without "is_image"', {}],
  ])('%s', async (_name, extra) => {
    await openRow(record('sent', extra));
    expect(screen.queryByLabelText('Loading the picture')).toBeNull();
    expect(fakePicture.loads).toEqual([]);
    expect(pictures()).toEqual([]);
  });

  // Numbers and numeric text are both brought to two decimals, '86.4' becoming £86.40. Text that
  // is no number is shown as it came, after the pound sign. The VAT is an addition to the total,
  // so on its own it produces no line.
  test.each<[string, Json, string | undefined]>([
    ['total alone', { total: 12.5 }, 'Total £12.50'],
    [
      'total and VAT as numeric text',
      { total: '86.4', vat: '14.4' },
      'Total £86.40  ·  VAT £14.40',
    ],
    [
      'a total that is not a number, shown as sent',
      { total: 'see invoice', vat: null },
      'Total £see invoice',
    ],
    ['VAT without a total: no line', { vat: 3 }, undefined],
  ])('amounts: %s', async (_name, read, line) => {
    await openRow(record('sent', { read }));
    if (line) expect(screen.getByText(line)).toBeTruthy();
    else expect(screen.queryByText(/^Total/)).toBeNull();
  });

  test('a "read" that is not an object: title from "Document", no amounts', async () => {
    await openRow({ id: 56, status: 'sent', read: 'junk' });
    // More than one match is expected because the row behind the sheet and the sheet itself both
    // use the fallback title.
    expect(screen.getAllByText('Document').length).toBeGreaterThan(1);
    expect(screen.queryByText(/^Total/)).toBeNull();
  });

  test.each<[string, Json, string]>([
    [
      'with a message',
      { message: 'Taken back: it is out of the books.' },
      'Taken back: it is out of the books.',
    ],
    ['without one', {}, 'Done.'],
  ])(
    'take-back succeeds %s: sheet closed, notice shown, list reloaded',
    async (_name, answer, notice) => {
      service.always(withdraw, answer);
      await openRow(record('sent'));
      const before = uploadsAsked();
      await press(screen.getByText('Take back (remove from the books)'));
      expect(screen.getByText('Take this back?')).toBeTruthy();
      // The surrounding spaces are there to be trimmed: the body below must hold 'sent twice'
      // without them.
      fireEvent.changeText(screen.getByLabelText('Why? (optional)'), '  sent twice  ');
      // A string query matches the whole label, so this finds the dialog's button and not the
      // sheet's longer "Take back (remove from the books)".
      await press(screen.getByText('Take back'));
      expect(withdrawCalls()).toEqual([[withdraw, { reason: 'sent twice' }]]);
      expect(message()).toBe(notice);
      expect(screen.queryByText('Sent: waiting for your accountant to check it')).toBeNull();
      expect(uploadsAsked()).toBe(before + 1);
    },
  );

  // The user has not got what they asked for, so the sheet must stay, with its action still
  // available. A reason left blank goes out as an empty text and is not dropped from the body.
  test('a refused take-back shows the error and keeps the sheet open for another try', async () => {
    service.always(withdraw, denied(409, 'This document cannot be taken back now.'));
    await openRow(record('checked'));
    await press(screen.getByText('Ask your accountant to remove it'));
    expect(screen.getByText('Ask to remove this?')).toBeTruthy();
    await press(screen.getByText('Ask'));
    expect(withdrawCalls()).toEqual([[withdraw, { reason: '' }]]);
    expect(shownMessages).toHaveBeenLastCalledWith('This document cannot be taken back now.', {
      error: true,
    });
    expect(screen.getByText('Checked by your accountant')).toBeTruthy();
    expect(screen.getByText('Ask your accountant to remove it')).toBeTruthy();
  });

  // Cancelling differs from confirming with a blank reason: the latter still sends a request, the
  // former must send none.
  test('cancelling the reason dialog sends nothing and keeps the sheet', async () => {
    await openRow(record('sent'));
    await press(screen.getByText('Take back (remove from the books)'));
    await press(screen.getByText('Cancel'));
    expect(withdrawCalls()).toEqual([]);
    expect(screen.getByText('Take back (remove from the books)')).toBeTruthy();
  });

  // The reload hangs on the sheet closing and not on an action taken in it, so even a document
  // that offers no action leads to one more load.
  test('closing the sheet without acting still reloads the list', async () => {
    await openRow(record('withdrawn'));
    const before = uploadsAsked();
    await press(screen.getByLabelText('Close'));
    expect(uploadsAsked()).toBe(before + 1);
  });
});
