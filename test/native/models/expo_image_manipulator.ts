/*
 * Stands in for the native image manipulator by tracking sizes and a history list instead of
 * pixels. `manipulate` yields a `Context`, whose `renderAsync` reads the JPEG and yields an
 * `ImageRef`, whose `saveAsync` writes a new JPEG with that size and history. Both async steps run
 * inside a `then`, so a failed read or write rejects instead of throwing at the caller.
 */
import { randomUUID } from 'crypto';
import fs from 'fs';
import path from 'path';

import { phone } from '../phone';
import { jpeg, readJpeg } from './jpeg';
import { appDirs, uriFromFile, uriPath } from './storage';

// expo-image-manipulator 58.0.16, android/…/ImageManipulatorModule.kt, ResizeTransformer.kt,
// FileUtils.kt: the Expo module 'ExpoImageManipulator'.
// - manipulate(uri): the picture is loaded by expo-image-loader (Glide), which turns the
//   pixels upright by the EXIF orientation, on the background coroutine scope;
// - resize({ width }): height = (width / ratio) truncated;
// - saveAsync({ compress = 1, format }): Bitmap.compress into
//   cache/ImageManipulator/<UUID>.jpg, given as Uri.fromFile; no EXIF is written.

const state = { saves: 0 };

class ImageRef {
  constructor(
    readonly width: number,
    readonly height: number,
    private readonly history: string[],
  ) {}
  saveAsync(options: { compress?: number; format?: string } = {}) {
    return Promise.resolve().then(() =>
      phone.on('background', () => {
        phone.blockingIo('Bitmap.compress to file');
        state.saves++;
        const dir = path.join(appDirs.cache, 'ImageManipulator');
        fs.mkdirSync(dir, { recursive: true });
        const out = path.join(dir, `${randomUUID()}.jpg`);
        // Truncates, not rounds: 0.8 gives 80, but 0.29 gives 28 because 0.29 * 100 falls just
        // below 29.
        const quality = Math.trunc((options.compress ?? 1) * 100);
        // Copied so that saving the same ref twice does not stack quality entries.
        const history = [...this.history, `quality ${quality}`];
        fs.writeFileSync(out, jpeg({ width: this.width, height: this.height, history }));
        return { uri: uriFromFile(out), width: this.width, height: this.height, base64: null };
      }),
    );
  }
  release(): void {}
}

class Context {
  private width: number | undefined;
  constructor(private readonly uri: string) {}
  resize(options: { width?: number }): this {
    this.width = options.width;
    return this;
  }
  renderAsync(): Promise<ImageRef> {
    return Promise.resolve().then(() =>
      phone.on('background', () => {
        phone.blockingIo('load image');
        const info = readJpeg(fs.readFileSync(uriPath(this.uri)));
        // EXIF orientations 5 to 8 include a quarter turn, so width and height swap; a missing tag
        // counts as 1.
        const turned = (info.exif?.orientation ?? 1) >= 5;
        const w = turned ? info.height : info.width;
        const h = turned ? info.width : info.height;
        if (this.width === undefined) return new ImageRef(w, h, info.history);
        // A 4000x3000 file with orientation 6 is 3000x4000 upright; width 1000 gives 1000 / 0.75,
        // truncated to 1333.
        return new ImageRef(this.width, Math.trunc(this.width / (w / h)), info.history);
      }),
    );
  }
  release(): void {}
}

phone.install({
  name: 'ExpoImageManipulator',
  module: {
    manipulate: (uri: string) => {
      // Throws synchronously, so a bare path fails here before any promise exists.
      if (!/^(file|content):/.test(uri)) throw new Error(`Cannot load the image: ${uri}`);
      return new Context(uri);
    },
    Context,
    Image: ImageRef,
  },
});

export const imageManipulator = { state };
afterEach(() => {
  // Reset in place, since `imageManipulator.state` exposes this same object.
  state.saves = 0;
});
