import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ApiException, type Json } from '@/service/api';
import { clientOf, meOf } from '@/service/models';
import { closeAllDialogs } from '@/ui/dialogs';

import { myDataRequests, requestData, requestTransfer } from './settings_rights';
import { renderApp } from '../../../test/render';
import {
  clearMessage,
  scriptService,
  type ScriptedService,
  shownNotice,
} from '../../../test/service';

const account: Json = { role: 'client', user: { name: 'Ann', email: 'ann@example.com' } };
const client: Json = { id: 101, name: 'Corner Shop Ltd' };
const requests = 'clients/101/data-requests';
const transfer = 'clients/101/transfer-request';

let service: ScriptedService;

beforeEach(() => {
  clearMessage();
  service = scriptService();
  service.always('GET push', { enabled: false, available: false });
});
afterEach(() => {
  act(() => closeAllDialogs());
  jest.restoreAllMocks();
});

async function open(record: Json = client, notLinked = false): Promise<void> {
  renderApp('Settings', { account: meOf(account), client: clientOf(record), notLinked });
  await act(async () => {});
}

// The picker's button speaks for the value it shows.
const shownInPicker = { includeHiddenElements: true };
const tap = (label: string) => act(async () => fireEvent.press(screen.getByText(label)));
const message = () => screen.queryByTestId('message')?.props.children as string | undefined;
const bodies = (key: string) => service.of(key).map((c) => c.body);

describe('ask for my data', () => {
  test('sending at once asks for a copy with no details', async () => {
    service.reply(`POST ${requests}`, { due: '14 June 2026' });
    await open();
    await tap('Ask for my data');
    expect(screen.getByLabelText('What do you want?')).toBeOnTheScreen();
    expect(screen.getByDisplayValue('A copy of my data', shownInPicker)).toBeOnTheScreen();
    await tap('Send request');
    expect(bodies(`POST ${requests}`)).toEqual([{ type: 'access', details: '' }]);
    expect(shownNotice()).toEqual({
      text: 'Request sent. Your accountant has until 14 June 2026 to reply.',
      style: 'plain',
    });
    expect(screen.queryByText('Ask for your data')).toBeNull();
  });

  test('the seven types in order; a refusal keeps the choice and the trimmed text', async () => {
    await open(client, true);
    await tap('Ask for my data');
    await act(async () => fireEvent.press(screen.getByLabelText('What do you want?')));
    expect(
      screen.getAllByRole('radio').map((r) => within(r).getByText(/./).props.children),
    ).toEqual([
      'A copy of my data',
      'My data in a file I can move',
      'Correct my details',
      'Delete my data',
      'Stop using my data for now',
      'I object to how my data is used',
      'Withdraw my consent',
    ]);
    await tap('Delete my data');
    expect(screen.queryByRole('radio')).toBeNull();
    fireEvent.changeText(
      screen.getByLabelText('Anything else they should know (optional)'),
      '  all of it  ',
    );
    expect(screen.getByText('13/2000')).toBeOnTheScreen();

    service.reply(`POST ${requests}`, new ApiException('Try again later.', 503), {
      due: '1 July 2026',
    });
    await tap('Send request');
    expect(shownNotice()).toEqual({ text: 'Try again later.', style: 'error' });
    expect(screen.getByDisplayValue('Delete my data', shownInPicker)).toBeOnTheScreen();
    await tap('Send request');
    expect(bodies(`POST ${requests}`)).toEqual([
      { type: 'erasure', details: 'all of it' },
      { type: 'erasure', details: 'all of it' },
    ]);
    expect(message()).toBe('Request sent. Your accountant has until 1 July 2026 to reply.');
  });
});

describe('my data requests', () => {
  test('labels from the table or the service, the dates as given and the status chip', async () => {
    service.reply(`GET ${requests}`, {
      items: [
        { type: 'rectification', received: '2 May 2026', due: '1 June 2026', status: 'Received' },
        {
          type: 'complaint',
          label: 'A complaint',
          received: '3 May 2026',
          due: '2 June 2026',
          status: 7,
        },
      ],
    });
    await open();
    await tap('My data requests');
    expect(screen.getByText('Correct my details')).toBeOnTheScreen();
    expect(screen.getByText('Sent 2 May 2026 · reply due by 1 June 2026')).toBeOnTheScreen();
    expect(screen.getByText('Received')).toBeOnTheScreen();
    expect(screen.getByText('A complaint')).toBeOnTheScreen();
    expect(screen.getByText('7')).toBeOnTheScreen();
    await tap('Close');
    expect(screen.queryByText('Correct my details')).toBeNull();
  });

  test.each([{ items: [] }, {}])('%p: nothing asked yet', async (answer) => {
    service.reply(`GET ${requests}`, answer);
    await open();
    await tap('My data requests');
    expect(screen.getByText('You have not asked for anything yet.')).toBeOnTheScreen();
  });

  test('a failed list shows the reason and no dialog', async () => {
    service.reply(`GET ${requests}`, new ApiException('Not yours.', 403));
    await open();
    await tap('My data requests');
    expect(shownNotice()).toEqual({ text: 'Not yours.', style: 'error' });
    expect(screen.queryByText('Close')).toBeNull();
  });
});

describe('move to another accountant', () => {
  const intro = (name: string) =>
    `Type the email your new accountant signs in to Brevano with. Your current accountant is told and moves ${name} across. Nothing moves until they do it.`;

  test('a pending request fills the field; a new email is sent trimmed', async () => {
    service.reply(`GET ${transfer}`, { pending: { email: 'old@firm.example' } });
    service.reply(`POST ${transfer}`, {});
    await open();
    await tap('Move to another accountant');
    expect(
      screen.getByText(
        'You have already asked to move to old@firm.example. Your accountant has been told and will do it. You can send a new request below to change the email.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText(intro('Corner Shop Ltd'))).toBeOnTheScreen();
    const email = screen.getByLabelText("New accountant's email");
    expect(email.props.value).toBe('old@firm.example');
    fireEvent.changeText(email, ' new@firm.example ');
    await tap('Send request');
    expect(bodies(`POST ${transfer}`)).toEqual([{ email: 'new@firm.example' }]);
    expect(shownNotice()).toEqual({
      text: 'Request sent. Your accountant has been told.',
      style: 'plain',
    });
  });

  test.each([
    ['nothing pending', { pending: null }],
    ['a failed check', new ApiException('Down.', 500)],
  ])('%s: an empty field, and a record without a name moves "your records"', async (_, answer) => {
    service.reply(`GET ${transfer}`, answer);
    await open({ id: 101 });
    await tap('Move to another accountant');
    expect(screen.getByText(intro('your records'))).toBeOnTheScreen();
    expect(screen.queryByText(/already asked/)).toBeNull();
    expect(screen.getByLabelText("New accountant's email").props.value).toBe('');
    expect(message()).toBeUndefined();
  });

  test('a refused email keeps the dialog open', async () => {
    service.reply(`GET ${transfer}`, { pending: null });
    service.reply(
      `POST ${transfer}`,
      new ApiException('That does not look like an email address.', 422),
    );
    await open();
    await tap('Move to another accountant');
    await tap('Send request');
    expect(message()).toBe('That does not look like an email address.');
    expect(screen.getByLabelText("New accountant's email")).toBeOnTheScreen();
  });
});

test('without a client record the operations do nothing', async () => {
  const ctx = { shown: () => true, client: undefined };
  await Promise.all([requestData(ctx), myDataRequests(ctx), requestTransfer(ctx)]);
  expect(service.calls).toEqual([]);
});
