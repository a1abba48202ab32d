import '../../test/native/install';
// The model before the library, which takes its native module when it loads.

import '../../test/native/models/expo_image';

import { act, render, screen } from '@testing-library/react-native';

import { Picture } from './picture';
import * as fake from '../../test/fakes/picture';
import { answeringServer } from '../../test/native/answers';
import {
  expoImage,
  PLATFORM_AGENT,
  type ImageViewProps,
} from '../../test/native/models/expo_image';

jest.unmock('./picture');

// Pictures through expo-image's own JavaScript; the native view is the model, loading for
// real from a local server.

function png(width: number, height: number): Buffer {
  const b = Buffer.alloc(33);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(b, 0);
  b.writeUInt32BE(13, 8);
  b.write('IHDR', 12, 'latin1');
  b.writeUInt32BE(width, 16);
  b.writeUInt32BE(height, 20);
  return b;
}

const local = answeringServer();
const { answers } = local;
beforeEach(() => {
  expoImage.reset();
  fake.fakePicture.reset();
});

function nativeView(): ImageViewProps {
  const host = screen.UNSAFE_root.findAll(
    (n) => (n.type as unknown) === 'ViewManagerAdapter_ExpoImage',
  )[0];
  if (!host) throw new Error('no native image view');
  return host.props as ImageViewProps;
}

async function show(uri: string, headers: Record<string, string> = {}) {
  const seen: { size?: { width: number; height: number }; error: boolean } = { error: false };
  render(
    <Picture
      source={{ uri, headers }}
      onSize={(size) => (seen.size = size)}
      onError={() => (seen.error = true)}
    />,
  );
  await act(() => expoImage.load(nativeView()));
  return seen;
}

const auth = { Accept: 'application/json', Authorization: 'Bearer t' };

test('a picture is fetched with the sign-in headers, sized, and kept out of the disk cache', async () => {
  answers.set('/p/1', [200, { 'content-type': 'image/png' }, png(1200, 1600)]);
  expect(await show(`${local.base}/p/1`, auth)).toEqual({
    size: { width: 1200, height: 1600 },
    error: false,
  });
  expect(expoImage.requests).toEqual([
    {
      url: `${local.base}/p/1`,
      headers: {
        'user-agent': PLATFORM_AGENT,
        accept: 'application/json',
        authorization: 'Bearer t',
      },
    },
  ]);
  expect(expoImage.diskCache).toEqual([]);
});

test.each([
  ['an answer 401', () => answers.set('/p/1', [401, {}, '{}']), () => `${local.base}/p/1`],
  ['an answer 404', () => {}, () => `${local.base}/p/1`],
  [
    'a body that is no picture',
    () => answers.set('/p/1', [200, {}, 'nope']),
    () => `${local.base}/p/1`,
  ],
  ['a relative address', () => {}, () => '/p/1'],
])('%s is reported as an error', async (_, arrange, uri) => {
  arrange();
  expect(await show(uri(), auth)).toEqual({ error: true });
});

test('a redirect to another host goes there without the sign-in', async () => {
  answers.set('/p/1', [302, { location: `http://localhost:${new URL(local.base).port}/p/2` }, '']);
  answers.set('/p/2', [200, {}, png(10, 20)]);
  expect(await show(`${local.base}/p/1`, auth)).toEqual({
    size: { width: 10, height: 20 },
    error: false,
  });
  expect(expoImage.requests[1]?.headers.authorization).toBeUndefined();
});

describe('the fake agrees', () => {
  test.each([
    ['a picture', '/p/1', 200],
    ['a failing one', '/p/1', 404],
    ['a relative address', 'relative', 200],
  ])('%s', async (_, at, status) => {
    answers.set('/p/1', [status, {}, png(1200, 1600)]);
    if (status !== 200) fake.fakePicture.failing.add('/p/1');
    const uri = at === 'relative' ? '/p/1' : `${local.base}${at}`;
    const real = await show(uri, auth);
    const seen: { size?: { width: number; height: number }; error: boolean } = { error: false };
    render(
      <fake.Picture
        source={{ uri, headers: auth }}
        onSize={(size) => (seen.size = size)}
        onError={() => (seen.error = true)}
      />,
    );
    expect(seen).toEqual(real);
  });
});
