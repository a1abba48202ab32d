import '../../test/native/install';
import { copyText } from './clipboard';
import * as fake from '../../test/fakes/clipboard';
import { primaryClip } from '../../test/native/models/expo_clipboard';

jest.unmock('./clipboard');

beforeEach(() => primaryClip.reset());

describe('copying over the library and its native model', () => {
  test.each([
    [{ sensitive: true }, { 'android.content.extra.IS_SENSITIVE': true }],
    [{ sensitive: false }, {}],
    [{}, {}],
  ])('with %j the plain-text clip carries %j', async (options, extras) => {
    await copyText('JBSWY3DPEHPK3PXP', options);
    expect(primaryClip.clip).toEqual({ text: 'JBSWY3DPEHPK3PXP', extras });
  });

  test('markup is copied as the text it is, not as HTML', async () => {
    await copyText('<b>REF-12</b>');
    expect(primaryClip.clip?.text).toBe('<b>REF-12</b>');
  });

  test.each([[{ sensitive: true }], [{}]])(
    'the fake agrees with the model for %j',
    async (options) => {
      fake.fakeClipboard.reset();
      await copyText('123 456', options);
      await fake.copyText('123 456', options);
      expect({ text: fake.fakeClipboard.text, sensitive: fake.fakeClipboard.sensitive }).toEqual({
        text: primaryClip.clip?.text,
        sensitive: primaryClip.clip?.extras['android.content.extra.IS_SENSITIVE'] === true,
      });
    },
  );
});
