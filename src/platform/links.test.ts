import '../../test/native/install';
import { openExternal } from './links';
import * as fake from '../../test/fakes/links';
import { intents } from '../../test/native/models/react_native_intent';

jest.unmock('./links');

beforeEach(() => {
  intents.reset();
  fake.fakeLinks.reset();
});

const outcome = (p: Promise<void>) =>
  p.then(
    () => 'opened',
    (e: Error) => `refused: ${e.message.split(':')[0]}`,
  );

describe('opening an address over expo-linking, React Native and the intent model', () => {
  test.each([
    ['https://brevano.test/help', 'https://brevano.test/help'],
    ['HTTPS://brevano.test/Help', 'https://brevano.test/Help'],
    ['mailto:office@brevano.test', 'mailto:office@brevano.test'],
  ])('%s starts ACTION_VIEW of %s', async (url, data) => {
    await openExternal(url);
    expect(intents.started).toEqual([{ data, newTask: true }]);
  });

  test.each([
    ['', 'refused: Invalid URL'],
    ['file:///data/user/0/uk.brevano.app/cache/a.pdf', "refused: Could not open URL 'file"],
    ['geo:0,0', "refused: Could not open URL 'geo"],
  ])('%j is refused (%s) and starts nothing', async (url, refusal) => {
    await expect(outcome(openExternal(url))).resolves.toBe(refusal);
    expect(intents.started).toEqual([]);
  });

  test.each([
    ['https://brevano.test/help', true],
    ['https://brevano.test/help', false],
    ['', true],
    ['file:///sdcard/Download/a.pdf', true],
  ])('the fake agrees with the model on %j (an app for it: %s)', async (url, handled) => {
    if (!handled) {
      intents.handled.clear();
      fake.fakeLinks.fail(new Error(`Could not open URL '${url}': no app`));
    }
    const real = await outcome(openExternal(url));
    expect(await outcome(fake.openExternal(url))).toBe(real);
  });
});
