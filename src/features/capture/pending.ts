import * as files from '@/platform/files';
import { uploadCapture } from '@/service/uploads';

import { QueueFlush } from './queue_flush';
import { QueueStore, type QueueEntry } from './queue_store';

// The app's one offline queue: the store over the phone's files, and its flush through the
// service client.

export type { QueueEntry, Refusal } from './queue_store';

export const PendingQueue = new QueueStore(files);

/** Sends one queued capture as it was captured; resolves once the service has stored it. */
function sendEntry(entry: QueueEntry): Promise<unknown> {
  const fields: Record<string, string> = entry.defer ? { defer_read: '1' } : {};
  return uploadCapture(entry.base, entry.kind, entry.files.map(files.uploadUri), fields);
}

const queueFlush = new QueueFlush(PendingQueue, sendEntry);

/**
 * Sends the waiting entries of one base, oldest first, and gives how many were sent.
 * While a flush of the base runs, a second caller shares it and its count.
 */
export function flush(base: string): Promise<number> {
  return queueFlush.flush(base);
}
