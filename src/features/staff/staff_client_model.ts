import { BgSubmit } from '@/features/capture/bg_submit';
import { noUploads, RecentUploads, type UploadsView } from '@/features/uploads/recent_uploads';
import { staffWording } from '@/features/uploads/upload_wording';
import { ApiException } from '@/service/api';
import type { Client } from '@/service/models';
import { busyWhile, noFlag } from '@/ui/busy';

// The staff client screen's state and operations, apart from how they are drawn.

export class StaffClientModel extends RecentUploads<UploadsView> {
  constructor(private readonly record: Client) {
    super(noUploads, staffWording, true);
  }

  protected get client(): Client {
    return this.record;
  }

  /** Listens to the background saves, then loads the list. Returns the screen's end. */
  override mount(): () => void {
    const end = super.mount();
    const off = BgSubmit.count.subscribe(this.onBackground);
    void this.reload();
    return () => {
      end();
      off();
    };
  }

  /** The store tells only of changes, so this runs when the last background save ends. */
  private readonly onBackground = (): void => {
    if (BgSubmit.count.get() === 0 && this.shown()) void this.afterBackground();
  };

  // Each save has already said how it went ("No signal. The photo is kept…"): a reload that
  // cannot reach the service either must not put "No connection" over it. The banner shows
  // what was kept.
  private afterBackground(): Promise<void> {
    return busyWhile(
      { setBusy: noFlag, shown: () => this.shown() },
      async () => {
        try {
          await this.loadRecent();
        } catch (e) {
          if (!(e instanceof ApiException) || e.status !== -1) throw e;
        }
      },
      { quietOn401: true },
    );
  }

  /** Sends what waits on the phone for this client, then reloads the count and the lists. */
  readonly reload = (): Promise<void> =>
    busyWhile({ setBusy: noFlag, shown: () => this.shown() }, () => this.loadRecent(), {
      quietOn401: true,
    });
}
