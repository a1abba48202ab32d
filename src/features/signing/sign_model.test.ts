import type { Json } from '@/lib/json';
import { ApiException } from '@/service/api';
import * as dialogs from '@/ui/dialogs';
import * as messages from '@/ui/messages';

import { SignModel } from './sign_model';
import { deferred, scriptService, type ScriptedService } from '../../../test/service';

// The signing page's operations without the page: that nothing is told, offered or closed
// once the page has gone while the service was answering.

const signKey = 'POST clients/7/signatures/501/sign';
/**
 * The ids in both keys are those model() passes in.
 */
const linkKey = 'GET clients/7/signatures/501/link';

let service: ScriptedService;
/**
 * Replaced by a stub, so notices are recorded but not shown.
 */
let said: jest.SpyInstance;
/**
 * Only watched: the real function would still run if it were called.
 */
let offered: jest.SpyInstance;
let shown: boolean;
/**
 * Keeps every answer given, so closing twice would show up as two entries.
 */
let closed: boolean[];

/**
 * Mounts the model as the page's effect would. Without that, shown() would be false and each case
 * would look as if the page had gone.
 */
function model(): SignModel {
  const sign = new SignModel(
    { clientId: 7, signatureId: 501 },
    {
      // As the page: closed is gone.
      close: (signed) => {
        closed.push(signed);
        // Has to follow the close at once: the model asks shown() again afterwards, and a closed
        // page must take no more changes.
        shown = false;
      },
      shown: () => shown,
    },
  );
  sign.mount();
  return sign;
}

/**
 * Passes both checks of sign. The spaces around the name are there to show that it is sent
 * trimmed.
 */
function filledIn(): SignModel {
  const sign = model();
  sign.setName(' Ann Lee ');
  sign.toggleAgree();
  return sign;
}

beforeEach(() => {
  service = scriptService();
  said = jest.spyOn(messages, 'showMessage').mockImplementation(() => undefined);
  offered = jest.spyOn(dialogs, 'showSheet');
  shown = true;
  closed = [];
});
afterEach(() => jest.restoreAllMocks());

describe('the sign answer', () => {
  // The columns are the case, the reply, whether the page goes first, the notices, the closing
  // answers and the busy flag at the end. That flag stays up in the first row too, since closing
  // makes the page count as gone before it could be lowered. Only a refusal on a page still there
  // brings it down.
  test.each<[string, Json | ApiException, boolean, [string, ...unknown[]][], boolean[], boolean]>([
    [
      'taken, the page still there',
      { copies: [] },
      false,
      [['Signed. Thank you: your accountant can see it now.']],
      [true],
      true,
    ],
    [
      'taken, the page gone',
      { copies: [{ url: 'https://files.example/s/1' }] },
      true,
      [],
      [],
      true,
    ],
    [
      'refused, the page still there',
      new ApiException('This document has already been signed.', 409),
      false,
      [['This document has already been signed.', { error: true }]],
      [],
      false,
    ],
    [
      'refused, the page gone',
      new ApiException('This document has already been signed.', 409),
      true,
      [],
      [],
      true,
    ],
  ])('%s', async (_, reply, gone, notices, closes, busyAfter) => {
    const answer = deferred<Json>();
    service.reply(signKey, answer.promise);
    const sign = filledIn();
    // Not awaited yet: the call runs as far as the service and waits there. The flag must already
    // be up when control comes back.
    const signing = sign.sign(() => undefined);
    expect(sign.v.busy).toBe(true);
    // The page goes after the request has left and before the answer is in, the moment these cases
    // are about.
    if (gone) shown = false;
    if (reply instanceof ApiException) answer.reject(reply);
    else answer.resolve(reply);
    // Completes for a refusal too, because the error is dealt with inside the operation and not
    // thrown to the caller.
    await signing;
    // Exactly one request in each row: a page that goes away does not take back what was sent.
    expect(service.of(signKey).map((c) => c.body)).toEqual([{ name: 'Ann Lee', agree: true }]);
    expect(said.mock.calls).toEqual(notices);
    // Holds even for the row whose answer has a copy to offer, as the page is gone by then.
    expect(offered).not.toHaveBeenCalled();
    expect(closed).toEqual(closes);
    // A page that has gone is left as it was, flag and all.
    expect(sign.v.busy).toBe(busyAfter);
  });
});

describe('the link answer', () => {
  // The last column is the read flag, which goes up only when the address came and the page is
  // still there.
  test.each<[string, Json | ApiException, boolean, [string, ...unknown[]][], boolean]>([
    ['taken, the page still there', { url: 'https://files.example/doc/1' }, false, [], true],
    ['taken, the page gone', { url: 'https://files.example/doc/1' }, true, [], false],
    [
      'refused, the page still there',
      new ApiException('Gone.', 404),
      false,
      [['Gone.', { error: true }]],
      false,
    ],
    ['refused, the page gone', new ApiException('Gone.', 404), true, [], false],
  ])('%s', async (_, reply, gone, notices, read) => {
    const answer = deferred<Json>();
    service.reply(linkKey, answer.promise);
    // Neither name nor tick is filled in, as reading the document depends on neither.
    const sign = model();
    const reading = sign.readDocument();
    // Reading holds nothing up.
    expect(sign.v.busy).toBe(false);
    if (gone) shown = false;
    if (reply instanceof ApiException) answer.reject(reply);
    else answer.resolve(reply);
    await reading;
    expect(said.mock.calls).toEqual(notices);
    expect(sign.v.read).toBe(read);
  });
});
