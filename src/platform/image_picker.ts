import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import {
  CameraType,
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
  type ImagePickerAsset,
} from 'expo-image-picker';

const maxWidth = 2400;
const quality = 0.85;

// expo-image-picker 58 (Android): camera and photo picker run as activities; each pick is
// copied on the module's queue into cache/ImagePicker/ and given as a percent-encoded file://
// URI (Uri.fromFile); a cancel resolves { canceled: true }. expo-image-manipulator 58 takes
// that URI, decodes off the JS thread and saves to cache/ImageManipulator/ as a file:// URI.

export interface ImagePickerContract {
  takePhoto(): Promise<string | undefined>;
  pickPhotos(limit: number): Promise<string[]>;
}

// The picker has no width limit of its own. Scaling re-encodes the picture, and the
// manipulator writes no EXIF block, so only pictures wider than the limit lose theirs.
async function fit(asset: ImagePickerAsset): Promise<string> {
  if (!(asset.width > maxWidth)) return asset.uri;
  const image = await ImageManipulator.manipulate(asset.uri)
    .resize({ width: maxWidth })
    .renderAsync();
  const saved = await image.saveAsync({ compress: quality, format: SaveFormat.JPEG });
  return saved.uri;
}

/** One photo from the rear camera, EXIF kept; undefined when cancelled or not allowed. */
export async function takePhoto(): Promise<string | undefined> {
  const permission = await requestCameraPermissionsAsync();
  if (!permission.granted) return undefined;
  const result = await launchCameraAsync({
    mediaTypes: ['images'],
    cameraType: CameraType.back,
    quality,
    exif: true,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  return asset ? fit(asset) : undefined;
}

/** Up to `limit` images from the gallery, in the order picked; empty when cancelled. */
export async function pickPhotos(limit: number): Promise<string[]> {
  const result = await launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: true,
    selectionLimit: limit,
    quality,
    exif: true,
  });
  if (result.canceled) return [];
  return Promise.all(result.assets.slice(0, limit).map(fit));
}

({ takePhoto, pickPhotos }) satisfies ImagePickerContract;
