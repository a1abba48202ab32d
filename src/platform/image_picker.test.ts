/* eslint-disable import/order -- the native models load before the libraries that look them up */
import '../../test/native/install';
import '../../test/native/models/expo_file_system';
import { appDirs } from '../../test/native/models/storage';
import { imageManipulator } from '../../test/native/models/expo_image_manipulator';
import { imagePicker, readJpeg } from '../../test/native/models/expo_image_picker';
import { phone } from '../../test/native/phone';

import fs from 'fs';
import path from 'path';
import type * as ImagePicker from './image_picker';
import { pickPhotos, recoverPhotos, takePhoto } from './image_picker';
import { toPlainPath } from './paths';
import {
  fakeImagePicker,
  recoverPhotos as fakeRecoverPhotos,
  takePhoto as fakeTakePhoto,
} from '../../test/fakes/image_picker';

jest.unmock('./image_picker');

const picture = (uri: string | undefined) => readJpeg(fs.readFileSync(toPlainPath(uri ?? '')));
const leftIn = (folder: string) =>
  fs.existsSync(path.join(appDirs.cache, folder))
    ? fs.readdirSync(path.join(appDirs.cache, folder))
    : [];

describe('camera photos through the libraries and their native side', () => {
  test.each([
    ['a wide photo is scaled to 2400 px', 4000, 3000, 1, { width: 2400, height: 1800 }],
    ['a photo turned on its side is scaled upright', 4000, 3000, 6, { width: 2400, height: 3200 }],
    ['a small photo keeps its size', 1600, 1200, 1, { width: 1600, height: 1200 }],
  ])('%s, encoded once at 85, its EXIF kept upright', async (_, w, h, orientation, size) => {
    imagePicker.answer({ photos: [imagePicker.cameraPhoto(w, h, orientation)] });
    const photo = await takePhoto();
    expect(photo).toMatch(/^file:\/\//);
    expect(picture(photo)).toEqual({
      ...size,
      history: ['camera', 'quality 85'],
      exif: { orientation: 1, make: 'Pixel', pixelX: size.width, pixelY: size.height },
    });
    expect(imageManipulator.state.saves).toBe(1);
    expect(imagePicker.state.launched[0]).toMatchObject({ quality: 1 });
    // Nothing half-done: the picker's and the manipulator's copies are gone.
    expect([...leftIn('ImagePicker'), ...leftIn('ImageManipulator')]).toEqual([]);
  });

  test('backing out gives nothing', async () => {
    imagePicker.answer('cancel');
    await expect(takePhoto()).resolves.toBeUndefined();
  });

  test.each([
    ['no camera app', () => (imagePicker.state.cameraApp = false), 'no_app'],
    ['the camera permission refused', () => imagePicker.state.allows.clear(), 'denied'],
    [
      'a merged manifest without CAMERA',
      () => (phone.manifest = new Set(['android.permission.INTERNET'])),
      'denied',
    ],
    [
      'storage refused below Android 10',
      () => {
        phone.sdk = 28;
        imagePicker.state.allows.delete('android.permission.WRITE_EXTERNAL_STORAGE');
      },
      'denied',
    ],
  ])('%s is a failure the flow can tell', async (_, arrange, failure) => {
    arrange();
    await expect(takePhoto()).rejects.toMatchObject({ failure });
  });

  test('a second camera while one is open is refused, not taken for a cancel', async () => {
    const first = takePhoto();
    await expect(takePhoto()).rejects.toMatchObject({ failure: 'busy' });
    imagePicker.answer('cancel');
    imagePicker.state.answers.length = 0;
    imagePicker.state.launch?.resolve({ canceled: true, assets: null });
    imagePicker.state.isPickerOpen = false;
    await expect(first).resolves.toBeUndefined();
  });
});

describe('gallery picks', () => {
  test('keep the user names as JPEG, in order, at most 2400 px wide', async () => {
    imagePicker.answer({
      photos: [
        { ...imagePicker.cameraPhoto(3000, 4000), name: 'Receipt #12 café.jpeg' },
        { ...imagePicker.cameraPhoto(800, 600), name: 'Screenshot 100%.png' },
      ],
    });
    const photos = await pickPhotos(12);
    expect(photos.map((p) => path.basename(toPlainPath(p)))).toEqual([
      'Receipt #12 café.jpg',
      'Screenshot 100%.jpg',
    ]);
    expect(photos.map((p) => picture(p).width)).toEqual([2400, 800]);
    expect(imagePicker.state.launched[0]).toMatchObject({ selectionLimit: 12, quality: 1 });
  });
});

describe('the image picker fake', () => {
  afterEach(() => fakeImagePicker.reset());

  test.each(['no_app', 'denied'] as const)('fails %s as the wrapper does', async (failure) => {
    if (failure === 'no_app') imagePicker.state.cameraApp = false;
    else imagePicker.state.allows.clear();
    const real = await takePhoto().catch((e: unknown) => e);
    fakeImagePicker.shoot(failure);
    const fake = await fakeTakePhoto().catch((e: unknown) => e);
    expect(fake).toMatchObject({ failure: (real as { failure: string }).failure });
  });

  test('gives file:// URIs, as the wrapper does, and recovers once', async () => {
    imagePicker.answer({ photos: [imagePicker.cameraPhoto(100, 100)] });
    const real = await takePhoto();
    fakeImagePicker.shoot(toPlainPath(real ?? ''));
    expect(await fakeTakePhoto()).toBe(real);
    fakeImagePicker.recover([toPlainPath(real ?? '')]);
    expect(await fakeRecoverPhotos()).toEqual([real]);
    expect(await fakeRecoverPhotos()).toEqual([]);
  });
});

// Last: the killed run's call never settles in this module.
describe('a capture that ends after Android killed the app', () => {
  test('is recovered once at the next start, ready to send', async () => {
    imagePicker.answer({ photos: [imagePicker.cameraPhoto(4000, 3000)], destroyed: true });
    void takePhoto(); // dies with the process
    await new Promise((r) => setTimeout(r, 5));
    // The next start: the app's JavaScript anew, the native side as it was kept.
    let next: typeof ImagePicker | undefined;
    jest.isolateModules(() => {
      next = jest.requireActual<typeof ImagePicker>('./image_picker');
    });
    const recovered = (await next?.recoverPhotos()) ?? [];
    expect(recovered.map((p) => picture(p))).toEqual([
      expect.objectContaining({ width: 2400, history: ['camera', 'quality 85'] }),
    ]);
    await expect(next?.recoverPhotos()).resolves.toEqual([]);
    // and the new run's camera opens as usual
    imagePicker.answer('cancel');
    await expect(next?.takePhoto()).resolves.toBeUndefined();
  });

  test('most starts find nothing', async () => {
    await expect(recoverPhotos()).resolves.toEqual([]);
  });
});
