import { Directory, File, Paths } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import {
  CameraType,
  getPendingResultAsync,
  launchCameraAsync,
  launchImageLibraryAsync,
  type ImagePickerAsset,
  type ImagePickerResult,
} from 'expo-image-picker';

import { exifSegment, withExif } from './exif';
import { safeFileName, toFileUri, toPlainPath } from './paths';
import { SourceError } from './source_error';

const maxWidth = 2400;
const quality = 0.85;

// expo-image-picker 58 (Android): camera and photo picker run as activities. With quality 1
// each pick is copied as it is (EXIF and all) into cache/ImagePicker/ on the module's
// coroutine and given as a percent-encoded file:// URI, with the source's own name in
// fileName; any lower quality re-encodes it there. No camera app rejects
// ERR_MISSING_ACTIVITY_TO_HANDLE_INTENT; the launch itself asks for CAMERA (below Android
// 10 for WRITE_EXTERNAL_STORAGE too) and rejects ERR_USER_REJECTED_PERMISSIONS; a launch
// while one is open resolves canceled. A result that comes after Android destroyed the
// activity never settles the call: it is kept for getPendingResultAsync.
// expo-image-manipulator 58 loads the picture upright (Glide applies the EXIF orientation),
// scales it and encodes it once into cache/ImageManipulator/, writing no EXIF.

export interface ImagePickerContract {
  /** Rejects with a SourceError: 'busy', 'no_app', 'denied' or 'failed'. */
  takePhoto(): Promise<string | undefined>;
  pickPhotos(limit: number): Promise<string[]>;
  /** Photos whose capture ended while the app was gone, each once; none most of the time. */
  recoverPhotos(): Promise<string[]>;
}

let open = false;

let made = 0;
const folderId = () => `${Date.now().toString(36)}-${(made++).toString(36)}`;

function failureOf(e: unknown): SourceError {
  const code = (e as { code?: unknown } | null)?.code;
  if (code === 'ERR_MISSING_ACTIVITY_TO_HANDLE_INTENT') return new SourceError('no_app', e);
  if (code === 'ERR_USER_REJECTED_PERMISSIONS') return new SourceError('denied', e);
  return new SourceError('failed', e);
}

// The picker's own guard answers a second launch with "canceled", which would read as the
// user backing out: a second one is refused here first.
async function launched(launch: () => Promise<ImagePickerResult>): Promise<ImagePickerAsset[]> {
  if (open) throw new SourceError('busy');
  open = true;
  let result: ImagePickerResult;
  try {
    result = await launch();
  } catch (e) {
    throw failureOf(e);
  } finally {
    open = false;
  }
  return result.canceled ? [] : result.assets;
}

function deleteQuietly(uri: string): void {
  try {
    const file = new File(uri);
    if (file.exists) file.delete();
  } catch {
    // Left in the cache, which the system empties.
  }
}

/**
 * The picture at most 2400 px wide, encoded once at quality 85, with the original's EXIF
 * block (upright, the new size), in a folder of its own under the user's name for it.
 */
async function finish(asset: ImagePickerAsset): Promise<string> {
  const context = ImageManipulator.manipulate(asset.uri);
  if (asset.width > maxWidth) context.resize({ width: maxWidth });
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ compress: quality, format: SaveFormat.JPEG });
  try {
    const original = await new File(asset.uri).bytes();
    const exif = exifSegment(original);
    const encoded = await new File(saved.uri).bytes();
    const bytes = exif ? withExif(encoded, exif, saved) : encoded;
    const name = safeFileName(asset.fileName ?? '', 'photo').replace(/(\.[^.]*)?$/, '.jpg');
    const folder = `${toPlainPath(Paths.cache.uri).replace(/\/+$/, '')}/Photos/${folderId()}`;
    new Directory(toFileUri(folder)).create({ intermediates: true, idempotent: true });
    const out = toFileUri(`${folder}/${name}`);
    await new File(out).write(bytes);
    return out;
  } finally {
    deleteQuietly(saved.uri);
    deleteQuietly(asset.uri);
  }
}

/** One photo from the rear camera, its metadata kept; undefined when cancelled. */
export async function takePhoto(): Promise<string | undefined> {
  const [asset] = await launched(() =>
    launchCameraAsync({ mediaTypes: ['images'], cameraType: CameraType.back, quality: 1 }),
  );
  return asset ? finish(asset) : undefined;
}

/** Up to `limit` images from the gallery, in the order picked; empty when cancelled. */
export async function pickPhotos(limit: number): Promise<string[]> {
  const assets = await launched(() =>
    launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: true,
      selectionLimit: limit,
      quality: 1,
    }),
  );
  return Promise.all(assets.slice(0, limit).map(finish));
}

/** What the camera or gallery gave after Android had destroyed the app's activity. */
export async function recoverPhotos(): Promise<string[]> {
  let result;
  try {
    result = await getPendingResultAsync();
  } catch {
    return [];
  }
  if (!result || !('assets' in result) || result.canceled || !result.assets) return [];
  return Promise.all(result.assets.filter((a) => a.type !== 'video').map(finish));
}

({ takePhoto, pickPhotos, recoverPhotos }) satisfies ImagePickerContract;
