import { toFileUri } from '../../src/platform/paths';
import type { ImagePickerContract } from '../../src/platform/image_picker';
// The library gives file:// URIs: scripted paths come back in that form.
// Scripted camera and gallery. The camera gives the next scripted photo per call (none
// left: the user cancels); the gallery gives the next scripted list (none left: empty).
const shots: (string | undefined)[] = [];
const picks: string[][] = [];
const calls: { camera: number; gallery: number[] } = { camera: 0, gallery: [] };

export async function takePhoto(): Promise<string | undefined> {
  await Promise.resolve();
  calls.camera++;
  const shot = shots.shift();
  return shot === undefined ? undefined : toFileUri(shot);
}

export async function pickPhotos(limit: number): Promise<string[]> {
  await Promise.resolve();
  calls.gallery.push(limit);
  return (picks.shift() ?? []).map(toFileUri);
}

export const fakeImagePicker = {
  shoot(...photos: (string | undefined)[]): void {
    shots.push(...photos);
  },
  pick(photos: string[]): void {
    picks.push(photos);
  },
  calls,
  reset(): void {
    shots.length = 0;
    picks.length = 0;
    calls.camera = 0;
    calls.gallery = [];
  },
};

({ takePhoto, pickPhotos }) satisfies ImagePickerContract;
