import { toFileUri } from '../../src/platform/paths';
import type { ImagePickerContract } from '../../src/platform/image_picker';
import { SourceError, type SourceFailure } from '../../src/platform/source_error';
// The library gives file:// URIs: scripted paths come back in that form.
// Scripted camera and gallery. The camera gives the next scripted photo per call (none
// left: the user cancels); the gallery gives the next scripted list (none left: empty). A
// scripted failure rejects as the wrapper does; `recovered` is what a start finds of a
// capture that ended while the activity was gone, given once.
const shots: (string | SourceFailure | undefined)[] = [];
let recovered: string[] = [];
const picks: string[][] = [];
const calls: { camera: number; gallery: number[] } = { camera: 0, gallery: [] };

export async function takePhoto(): Promise<string | undefined> {
  await Promise.resolve();
  calls.camera++;
  const shot = shots.shift();
  if (shot !== undefined && !shot.includes('/')) throw new SourceError(shot as SourceFailure);
  return shot === undefined ? undefined : toFileUri(shot);
}

export async function pickPhotos(limit: number): Promise<string[]> {
  await Promise.resolve();
  calls.gallery.push(limit);
  return (picks.shift() ?? []).map(toFileUri);
}

export async function recoverPhotos(): Promise<string[]> {
  await Promise.resolve();
  const found = recovered.map(toFileUri);
  recovered = [];
  return found;
}

export const fakeImagePicker = {
  shoot(...photos: (string | SourceFailure | undefined)[]): void {
    shots.push(...photos);
  },
  pick(photos: string[]): void {
    picks.push(photos);
  },
  calls,
  recover(photos: string[]): void {
    recovered = photos;
  },
  reset(): void {
    recovered = [];
    shots.length = 0;
    picks.length = 0;
    calls.camera = 0;
    calls.gallery = [];
  },
};

({ takePhoto, pickPhotos, recoverPhotos }) satisfies ImagePickerContract;
