import { isVeryOld } from '@/lib/dates';
import { holdCheckOpener } from '@/navigation/open';
import type { CheckOutcome, CheckParams } from '@/navigation/params';
import type { PictureSource } from '@/platform/picture';
import { ApiException } from '@/service/api';
import { discardUpload, pictureAt, submitUpload } from '@/service/uploads';
import { conflictLookalike } from '@/service/uploads_send';
import { busyWhile, type BusyContext } from '@/ui/busy';
import { showMessage } from '@/ui/messages';
import { ScreenModel } from '@/ui/store';

import { askDateRight, askDiscard } from './check_dialogs';
import { baseFor, fillFrom, submitBody, type CheckFixed, type CheckState } from './check_state';

// The check page's state and operations, apart from how they are drawn.

export const noId =
  "This document came without its reference from the service, so it can't be sent or discarded here. Go back and open it again from your list.";

/** What the model needs of its page. */
interface CheckPage {
  /** Answers the opener and pops the page, once. */
  close(outcome: CheckOutcome): void;
  /** False once the page has closed or gone. */
  shown(): boolean;
}

export class CheckModel extends ScreenModel<CheckState> {
  /** What the record fixes for the life of the page. */
  readonly fixed: CheckFixed;
  /** The upload's service path; undefined when the record came without an id. */
  readonly base: string | undefined;
  /** Loaded and decoded natively: a phone photo never passes through JS. */
  readonly preview: PictureSource | undefined;
  readonly staff: boolean;

  constructor(
    params: CheckParams,
    private readonly page: CheckPage,
  ) {
    const { state, fixed } = fillFrom(params.record);
    super(state);
    this.fixed = fixed;
    this.staff = params.staff === true;
    const id = fixed.docId;
    this.base = id === undefined ? undefined : baseFor(params.clientId, id, this.staff);
    this.preview = this.previewOf();
  }

  /** Mounted and not yet closed: a closing page takes no more changes. */
  override shown(): boolean {
    return super.shown() && this.page.shown();
  }

  /** A change typed or chosen on the page. */
  readonly edit = (patch: Partial<CheckState>): void => {
    this.set(patch);
  };

  /** Sending and dropping hold the page as "sending", so that only one of them closes it. */
  private readonly sending: BusyContext = {
    setBusy: (sending) => this.set({ sending }),
    shown: () => this.shown(),
  };

  /** Work behind the page's "sending", noted until its answer is in, even once the page has gone. */
  private held(work: () => Promise<void>): Promise<void> {
    const run = busyWhile(this.sending, work);
    holdCheckOpener(run);
    return run;
  }

  private previewOf(): PictureSource | undefined {
    if (!this.fixed.isImage || this.base === undefined) return undefined;
    try {
      return pictureAt(`${this.base}/file`);
    } catch {
      return undefined; // No picture, then.
    }
  }

  private _upload(): string | undefined {
    if (this.base === undefined) showMessage(noId, { error: true });
    return this.base;
  }

  async send(): Promise<void> {
    if (this.v.sending || !this.shown()) return;
    const upload = this._upload();
    if (upload === undefined) return;
    const date = this.v.date;
    if (isVeryOld(date)) {
      const answer = await askDateRight(date);
      if (answer === 'change' && this.shown()) this.set({ editing: true });
      if (answer !== 'right' || !this.shown() || this.v.sending) return;
    }
    const { govt } = this.fixed.read;
    // Sent back exactly as read, and only when it was a number.
    const body = submitBody(this.v, typeof govt === 'number' ? govt : undefined);
    await this.held(async () => {
      let message: string;
      try {
        message = await submitUpload(upload, body);
      } catch (e) {
        const lookalike = e instanceof ApiException ? conflictLookalike(e) : undefined;
        if (lookalike === undefined) throw e;
        if (!this.shown()) return;
        this.set({ lookalike, confirmedDifferent: false });
        showMessage('This looks like one you already sent. Please check below.', { error: true });
        return;
      }
      if (!this.shown()) return;
      showMessage(message || 'Sent.');
      this.page.close('submitted');
    });
  }

  async discard(): Promise<void> {
    if (this.v.sending || !this.shown()) return;
    const upload = this._upload();
    if (upload === undefined) return;
    const yes = await askDiscard(this.staff);
    if (!yes || !this.shown() || this.v.sending) return;
    await this._drop(upload, () => this.page.close('discarded'));
  }

  /** "It's the same": dropped without a question. */
  async same(): Promise<void> {
    if (this.v.sending || !this.shown()) return;
    const upload = this._upload();
    if (upload === undefined) return;
    await this._drop(upload, () => {
      showMessage("It's the same one: not sent again.");
      this.page.close('same');
    });
  }

  /** "It's a different one": the next send says so; staff send at once. */
  different(): void {
    this.set({ confirmedDifferent: true });
    if (this.staff) void this.send();
  }

  private _drop(upload: string, done: () => void): Promise<void> {
    return this.held(async () => {
      await discardUpload(upload);
      if (this.shown()) done();
    });
  }
}
