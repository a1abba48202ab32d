import { chooseFiles } from './file_input.web';
import type { ImagePickerContract } from './image_picker';

// The browser's chooser stands in for camera and gallery; pictures are sent as chosen,
// without scaling.
export async function takePhoto(): Promise<string | undefined> {
  const [photo] = await chooseFiles({ accept: 'image/*', multiple: false, camera: true });
  return photo;
}

export async function pickPhotos(limit: number): Promise<string[]> {
  return (await chooseFiles({ accept: 'image/*', multiple: true })).slice(0, limit);
}

// A page that reloads has lost its chooser's result with it: there is never one to recover.
export function recoverPhotos(): Promise<string[]> {
  return Promise.resolve([]);
}

({ takePhoto, pickPhotos, recoverPhotos }) satisfies ImagePickerContract;
