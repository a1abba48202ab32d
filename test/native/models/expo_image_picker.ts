import { randomUUID } from 'crypto';
import fs from 'fs';
import path from 'path';

import { phone } from '../phone';
import { jpeg, readJpeg, type JpegInfo } from './jpeg';
import { appDirs, providers, uriFromFile } from './storage';

// expo-image-picker 58.0.10, android/…/ImagePickerModule.kt, MediaHandler.kt, exporters/:
// the Expo module 'ExponentImagePicker'.
// - launchCameraAsync: no camera app rejects ERR_MISSING_ACTIVITY_TO_HANDLE_INTENT; it asks
//   for CAMERA, and below Android 10 for WRITE_EXTERNAL_STORAGE too; a refusal rejects
//   ERR_USER_REJECTED_PERMISSIONS. A launch while a picker is open resolves { canceled: true }.
// - launchImageLibraryAsync: the system photo picker; no permission.
// - each picked image: quality 1 copies the bytes as they are (RawImageExporter, EXIF and
//   all); any other quality decodes and re-encodes it (CompressionImageExporter, EXIF copied)
//   into cache/ImagePicker/<UUID>.<ext>, given as Uri.fromFile; fileName is the source's
//   DISPLAY_NAME (for the camera, its own temporary file's name).
// - the activity-result registry lives in the AppContext: while the process lives, a result
//   reaches the call that launched the picker even if the activity was recreated meanwhile.
//   When Android killed the process while the camera was open, the registry's launched keys
//   come back from SharedPreferences at the next start, the result goes to the fallback
//   callback and is kept for getPendingResultAsync; the call that launched it died with the
//   JavaScript that made it.

type Photo = JpegInfo & { name?: string };
type Answer =
  /** destroyed: Android kills the process while the picker is open. */
  { photos: Photo[]; destroyed?: boolean } | 'cancel' | { error: true };

interface Launch {
  resolve(v: unknown): void;
  reject(e: Error): void;
  options: Record<string, unknown>;
  camera: boolean;
}

const state = {
  cameraApp: true,
  /** Permissions the user allows when asked. */
  allows: new Set<string>([
    'android.permission.CAMERA',
    'android.permission.WRITE_EXTERNAL_STORAGE',
  ]),
  isPickerOpen: false,
  launch: undefined as Launch | undefined,
  pendingResult: undefined as { photos: Photo[]; options: Record<string, unknown> } | undefined,
  answers: [] as Answer[],
  asked: [] as string[][],
  launched: [] as Record<string, unknown>[],
};

function coded(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

function ask(permissions: string[]): boolean {
  state.asked.push(permissions);
  return permissions.every((p) => {
    if (phone.hasRuntime(p)) return true;
    if (phone.manifest && !phone.manifest.has(p)) return false;
    if (!state.allows.has(p)) return false;
    phone.granted.add(p);
    return true;
  });
}

function permissionAnswer(granted: boolean) {
  return {
    status: granted ? 'granted' : 'denied',
    granted,
    canAskAgain: true,
    expires: 'never',
  };
}

function readExtras(photos: Photo[], options: Record<string, unknown>) {
  return phone.on('background', () => ({
    canceled: false,
    assets: photos.map((p) => {
      phone.blockingIo('copy picked image');
      const dir = path.join(appDirs.cache, 'ImagePicker');
      fs.mkdirSync(dir, { recursive: true });
      const out = path.join(dir, `${randomUUID()}.jpg`);
      const quality = typeof options.quality === 'number' ? options.quality : 1;
      const stored: JpegInfo =
        quality === 1
          ? p
          : { ...p, history: [...p.history, `quality ${Math.round(quality * 100)}`] };
      fs.writeFileSync(out, jpeg(stored));
      return {
        type: 'image',
        uri: uriFromFile(out),
        width: p.width,
        height: p.height,
        fileName: p.name ?? path.basename(out),
        fileSize: fs.statSync(out).size,
        mimeType: 'image/jpeg',
        exif: options.exif === true && p.exif ? { Orientation: p.exif.orientation } : null,
        assetId: null,
        base64: null,
      };
    }),
  }));
}

function deliver(answer: Answer): void {
  const l = state.launch;
  if (!l) return;
  if (answer !== 'cancel' && !('error' in answer) && answer.destroyed) {
    // The process was killed meanwhile: a new one starts, with a new module, and the result
    // reaches the fallback callback.
    phone.destroy();
    phone.create();
    state.pendingResult = { photos: answer.photos, options: l.options };
    state.launch = undefined;
    state.isPickerOpen = false;
    return;
  }
  state.launch = undefined;
  state.isPickerOpen = false;
  if (answer === 'cancel') l.resolve({ canceled: true, assets: null });
  else if ('error' in answer)
    l.reject(coded('ERR_FAILED_TO_PICK_MEDIA', 'Failed to parse PhotoPicker result'));
  else l.resolve(readExtras(answer.photos, l.options));
}

function launch(camera: boolean, options: Record<string, unknown>): Promise<unknown> {
  return new Promise((resolve, reject) => {
    if (camera) {
      if (!state.cameraApp) {
        reject(
          coded(
            'ERR_MISSING_ACTIVITY_TO_HANDLE_INTENT',
            "Failed to resolve activity to handle the intent of type 'null'",
          ),
        );
        return;
      }
      const needed = [
        ...(phone.sdk < 29 ? ['android.permission.WRITE_EXTERNAL_STORAGE'] : []),
        'android.permission.CAMERA',
      ];
      if (!ask(needed)) {
        reject(coded('ERR_USER_REJECTED_PERMISSIONS', 'User rejected permissions'));
        return;
      }
    }
    if (state.isPickerOpen) {
      resolve({ canceled: true, assets: null });
      return;
    }
    state.isPickerOpen = true;
    state.launched.push(options);
    state.launch = { resolve, reject, options, camera };
    const answer = state.answers.shift();
    if (answer !== undefined) setTimeout(() => deliver(answer));
  });
}

const module = {
  requestCameraPermissionsAsync: () =>
    Promise.resolve(permissionAnswer(ask(['android.permission.CAMERA']))),
  getCameraPermissionsAsync: () =>
    Promise.resolve(permissionAnswer(phone.hasRuntime('android.permission.CAMERA'))),
  requestMediaLibraryPermissionsAsync: () => Promise.resolve(permissionAnswer(true)),
  getMediaLibraryPermissionsAsync: () => Promise.resolve(permissionAnswer(true)),
  launchCameraAsync: (options: Record<string, unknown>) => launch(true, options),
  launchImageLibraryAsync: (options: Record<string, unknown>) => launch(false, options),
  getPendingResultAsync: () =>
    Promise.resolve().then(() => {
      const pending = state.pendingResult;
      if (!pending) return null;
      state.pendingResult = undefined;
      return readExtras(pending.photos, pending.options);
    }),
};

phone.install({
  name: 'ExponentImagePicker',
  module,
  // android/src/main/AndroidManifest.xml
  declares: [
    'android.permission.CAMERA',
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.WRITE_EXTERNAL_STORAGE',
  ],
});

export const imagePicker = {
  state,
  /** What happens in the camera or photo picker the next time one opens. */
  answer(a: Answer): void {
    state.answers.push(a);
  },
  /** A photo as a phone's camera app writes it. */
  cameraPhoto(width: number, height: number, orientation = 1): Photo {
    return {
      width,
      height,
      history: ['camera'],
      exif: { orientation, make: 'Pixel', pixelX: width, pixelY: height },
    };
  },
  reset(): void {
    state.cameraApp = true;
    state.allows = new Set([
      'android.permission.CAMERA',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]);
    state.isPickerOpen = false;
    state.launch = undefined;
    state.pendingResult = undefined;
    state.answers = [];
    state.asked = [];
    state.launched = [];
    providers.clear();
  },
};
afterEach(() => imagePicker.reset());

export { readJpeg };
