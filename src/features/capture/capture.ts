import { whileAway } from '@/lib/activity';
import { pickPhotos, takePhoto } from '@/platform/image_picker';

import { askMorePages } from './sender_dialogs';

/** What a flow needs of the screen that started it. */
export interface FlowContext {
  /** False once the screen has gone; checked after every wait. */
  shown(): boolean;
}

/** Most photos or pages one document may have. */
export const pageLimit = 12;

export class Capture {
  /**
   * Photos of one document, in order; empty when the user cancels at once. The gallery
   * gives up to 12 picked images. The camera takes one photo after another, asking after
   * each whether more pages follow (unless `askMore` is false), and stops by itself at 12.
   */
  static async photos(
    context: FlowContext,
    source: 'camera' | 'gallery',
    options: { askMore?: boolean } = {},
  ): Promise<string[]> {
    if (source === 'gallery') {
      return (await whileAway(() => pickPhotos(pageLimit))).slice(0, pageLimit);
    }
    const askMore = options.askMore ?? true;
    const photos: string[] = [];
    while (photos.length < pageLimit) {
      const photo = await whileAway(takePhoto);
      if (photo === undefined) break;
      photos.push(photo);
      if (!askMore || !context.shown() || photos.length >= pageLimit) break;
      if (!(await askMorePages(photos.length))) break;
    }
    return photos;
  }
}
