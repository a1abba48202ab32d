import { navKey } from '@/navigation/nav';
import { currentToken } from '@/service/account';
import { ApiException } from '@/service/api';
import { showMessage } from '@/ui/messages';
import { createStore } from '@/ui/store';

// Rapid entry's background uploads, one after another, and what they tell the user.

export class BgSubmit {
  /** Tasks enqueued and not yet finished, the running one included. */
  static readonly count = createStore(0);
  private static _tail: Promise<void> = Promise.resolve();

  /** Settles once every task enqueued so far has finished. */
  static idle(): Promise<void> {
    return BgSubmit._tail;
  }

  /**
   * Runs `task` after every earlier one. A task queued under one sign-in must not upload
   * under another: when the token has changed or gone by its turn, `keep` runs instead
   * (it puts the capture into the offline queue).
   */
  static enqueue(
    label: string,
    task: () => Promise<unknown>,
    options: { keep?: () => Promise<unknown> } = {},
  ): void {
    BgSubmit.count.set(BgSubmit.count.get() + 1);
    const queuedWith = currentToken();
    const step = async () => {
      try {
        // Gone counts as changed, since a task is only ever queued while signed in.
        if (options.keep && currentToken() !== queuedWith) await options.keep();
        else await task();
      } catch (e) {
        BgSubmit.tell(
          e instanceof ApiException
            ? `"${label}" was NOT saved: ${e.status === -1 ? 'no signal' : e.message}`
            : `"${label}" was NOT saved. Please enter it again.`,
        );
      } finally {
        BgSubmit.count.set(BgSubmit.count.get() - 1);
      }
    };
    BgSubmit._tail = BgSubmit._tail.then(step);
  }

  /** An error message on whatever screen is current; dropped when there is none. */
  static tell(message: string): void {
    if (navKey.isReady() && navKey.getCurrentRoute() !== undefined) {
      showMessage(message, { error: true });
    }
  }
}
