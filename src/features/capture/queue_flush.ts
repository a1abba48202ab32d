import { ApiException } from '@/service/api_exception';

import type { QueueEntry, QueueStore } from './queue_store';

// When and how the queued captures of one base are sent, and what each answer does to
// its entry. The sending itself is handed in.

/** Sends one entry; settles only once the service has answered with what it stored. */
export type SendEntry = (entry: QueueEntry) => Promise<unknown>;

/** The service will not take it as it is: kept, with its reason, for the client to decide. */
function refusal(status: number): boolean {
  return status >= 400 && status < 500 && status !== 401 && status !== 408 && status !== 429;
}

export class QueueFlush {
  // Entries the service has already taken that could not be taken out of the queue. Sending
  // one again would hand the service the same capture twice, so while the app runs a later
  // flush only takes it out.
  private readonly answered = new Set<string>();
  private readonly flights = new Map<string, Promise<number>>();

  constructor(
    private readonly store: QueueStore,
    private readonly send: SendEntry,
  ) {}

  /**
   * Sends the waiting entries of one base, oldest first, and gives how many were sent.
   * Refused entries wait for the client. While a flush of the base runs, a second caller
   * shares it and its count. It settles once the index shows what left; the sent copies
   * are deleted after.
   */
  flush(base: string): Promise<number> {
    const running = this.flights.get(base);
    if (running) return running;
    const run = this.flushOnce(base)
      .then(async (sent) => {
        // What was taken out stays out even if this write fails.
        await this.store.tidy().catch(() => undefined);
        return sent;
      })
      .finally(() => this.flights.delete(base));
    this.flights.set(base, run);
    return run;
  }

  private async drop(id: string): Promise<void> {
    this.answered.add(id);
    await this.store.takeOut(id);
    this.answered.delete(id);
  }

  private async flushOnce(base: string): Promise<number> {
    let sent = 0;
    for (const entry of await this.store.forBase(base)) {
      if (entry.refused) continue;
      try {
        if (this.answered.has(entry.id)) {
          await this.drop(entry.id);
          continue;
        }
        if (!(await this.store.whole(entry))) {
          // Its copies are gone: it could never be sent, and would hold up every later entry.
          await this.store.takeOut(entry.id);
          continue;
        }
        try {
          await this.send(entry);
        } catch (e) {
          if (!(e instanceof ApiException)) return sent;
          if (refusal(e.status)) {
            await this.store.mark(entry.id, { status: e.status, message: e.message });
            continue;
          }
          // The service failed on this one: it stays for the next flush, and the rest still go.
          // An unreachable service, a sign-out, a request to wait or an answer that was not
          // the service's stops the flush.
          if (e.status >= 500) continue;
          return sent;
        }
        await this.drop(entry.id);
        sent++;
      } catch {
        return sent;
      }
    }
    return sent;
  }
}
