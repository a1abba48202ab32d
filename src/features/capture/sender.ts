import { dayMonth } from '@/lib/dates';
import { closedWithTrue, openCheck } from '@/navigation/open';
import { uploadUri } from '@/platform/files';
import { sha256File } from '@/platform/hash';
import { ApiException } from '@/service/api';
import type { Kind } from '@/service/models';
import { checkDuplicate, newCashRecord, uploadCapture } from '@/service/uploads';
import type { SentUpload } from '@/service/uploads_send';
import { busyWhile } from '@/ui/busy';
import { showMessage } from '@/ui/messages';

import { BgSubmit } from './bg_submit';
import { Capture, type FlowContext, type Source } from './capture';
import { DocumentGuard } from './guard';
import { PendingQueue, flush } from './pending';
import { askSendAgain } from './sender_dialogs';
import { chooseSource } from './source_sheet';

// The one capture flow: the source sheet (or files shared in), the checks on the files, the
// upload, a check screen per document the service found, the offline queue when there is no
// signal, and rapid entry's background sends.

export type { FlowContext } from './capture';

/** Shows (true, label) or hides (false) the calling screen's busy state. */
type BusyCallback = (busy: boolean, label?: string) => void;
/** Reloads the calling screen's list of recent uploads. */
type RefreshCallback = () => Promise<void>;

export interface SendOptions {
  staff?: boolean;
  clientName?: string;
}

interface RunOptions extends SendOptions {
  /** Skip the sheet and capture this way again (rapid entry). */
  reuse?: Source;
}

const fileTypes: Record<'statement' | 'document', string[]> = {
  statement: ['pdf', 'csv', 'xlsx', 'xls', 'ofx', 'qif'],
  document: ['pdf', 'jpg', 'jpeg', 'png'],
};

const noSignal = 'No signal. It is saved on this phone and will be sent when you are back online.';
const noSignalPhoto =
  'No signal. The photo is kept on this phone and will be sent when you are back online.';

// Labels of background sends count up across the whole run of the app.
let photoCounter = 0;

/**
 * Work behind the caller's busy flag with its label, through the one busy runner. The flag
 * always comes down, even when the screen has gone meanwhile: the caller's setter decides
 * whether that still matters.
 */
async function whileBusy(
  context: FlowContext,
  busy: BusyCallback,
  label: string,
  work: () => Promise<void>,
): Promise<void> {
  const setBusy = (on: boolean) => (on ? busy(true, label) : busy(false));
  try {
    await busyWhile({ setBusy, shown: () => context.shown() }, work);
  } finally {
    if (!context.shown()) busy(false);
  }
}

export class Sender {
  /** The whole flow behind one document tile: source, capture, checks, sending. */
  static async run(
    context: FlowContext,
    base: string,
    busy: BusyCallback,
    clientId: number,
    firm: string,
    kind: Kind,
    refresh: RefreshCallback,
    options: RunOptions = {},
  ): Promise<void> {
    const statement = kind === 'statement';
    const choice = options.reuse ?? (await chooseSource(statement));
    if (choice === undefined || !context.shown()) return;
    const rapid =
      options.staff === true && !statement && (choice === 'scan' || choice === 'camera');

    // Rapid entry: each capture goes to the background and the camera or scanner opens
    // again at once, until a capture yields nothing.
    for (;;) {
      const files = await Capture.files(context, choice, {
        fileTypes: fileTypes[statement ? 'statement' : 'document'],
        single: true,
        askMore: !rapid,
      });
      const [first, ...pages] = files;
      if (first === undefined || !context.shown()) return;
      if (!rapid) {
        await Sender.sendFiles(
          context,
          base,
          busy,
          clientId,
          first,
          firm,
          kind,
          pages,
          refresh,
          options,
        );
        return;
      }
      Sender.fastSend(base, files, kind);
    }
  }

  /**
   * Checks, then uploads one document. Gives true only when the user chose not to resend
   * a duplicate, or the last check screen closed with true.
   */
  static async sendFiles(
    context: FlowContext,
    base: string,
    busy: BusyCallback,
    clientId: number,
    first: string,
    firm: string,
    kind: Kind,
    pages: readonly string[],
    refresh: RefreshCallback,
    options: SendOptions = {},
  ): Promise<boolean> {
    const files = [first, ...pages];
    busy(true, 'Checking the picture…');
    let problem: string | undefined;
    try {
      problem = await DocumentGuard.problem(files);
    } finally {
      busy(false);
    }
    if (problem !== undefined) {
      if (context.shown()) showMessage(problem, { error: true });
      return false;
    }
    // Several pages make one new document; only a single file can be a resend.
    if (pages.length === 0) {
      if (!context.shown()) return false;
      if (!(await Sender._alreadySent(context, base, first))) return true;
    }

    const statement = kind === 'statement';
    const label = statement ? 'Sending the statement…' : 'Reading it… this takes a few seconds';
    let result = false;
    await whileBusy(context, busy, label, async () => {
      let answer: SentUpload;
      try {
        answer = await uploadCapture(base, kind, files.map(uploadUri));
      } catch (e) {
        if (!(e instanceof ApiException) || e.status !== -1) throw e;
        // Kept whether or not the screen is still there: the capture must not be lost.
        await PendingQueue.add(base, files, kind);
        if (context.shown()) {
          showMessage(noSignal);
          await refresh();
        }
        return;
      }
      let confirmed = false;
      if (statement) {
        if (context.shown()) showMessage(answer.message || 'Sent.');
      } else {
        if (!context.shown()) return;
        confirmed = await Sender.confirmEach(
          context,
          answer,
          clientId,
          options.clientName,
          firm,
          options.staff === true,
        );
      }
      if (context.shown()) await refresh();
      result = confirmed;
    });
    return result;
  }

  /** A cash expense without a receipt: the service makes the record, the check screen fills it. */
  static async cash(
    context: FlowContext,
    base: string,
    busy: BusyCallback,
    clientId: number,
    firm: string,
    refresh: RefreshCallback,
    options: SendOptions = {},
  ): Promise<void> {
    await whileBusy(context, busy, 'One moment…', async () => {
      const answer = await newCashRecord(base);
      if (!context.shown()) return;
      await Sender.confirmEach(
        context,
        answer,
        clientId,
        options.clientName,
        firm,
        options.staff === true,
      );
      await refresh();
    });
  }

  /** Sends the queued captures of one base; the number sent. */
  static flush(base: string): Promise<number> {
    return flush(base);
  }

  /** Rapid entry: queues the capture for a background send and returns at once. */
  static fastSend(base: string, files: readonly string[], kind: Kind): void {
    photoCounter++;
    const captured = [...files];
    const keep = () => PendingQueue.add(base, captured, kind, { defer: true });
    BgSubmit.enqueue(
      `Photo ${photoCounter}`,
      async () => {
        const problem = await DocumentGuard.problem(captured);
        if (problem !== undefined) {
          BgSubmit.tell(problem);
          return;
        }
        try {
          await uploadCapture(base, kind, captured.map(uploadUri), {
            defer_read: '1',
          });
        } catch (e) {
          if (!(e instanceof ApiException) || e.status !== -1) throw e;
          await keep();
          BgSubmit.tell(noSignalPhoto);
        }
      },
      // Signed out or in as someone else by its turn: kept for a later send instead.
      { keep },
    );
  }

  /**
   * Asks the service whether this very file was sent before and, if so, the user whether
   * to send it again. True to go on; a failing check never blocks a send.
   */
  static async _alreadySent(context: FlowContext, base: string, file: string): Promise<boolean> {
    let sentOn: Date | undefined;
    try {
      const hash = await sha256File(file);
      const answer = await checkDuplicate(base, hash);
      if (!answer.duplicate || !context.shown()) return true;
      sentOn = answer.sentOn;
    } catch {
      return true;
    }
    return askSendAgain(sentOn === undefined ? undefined : dayMonth(sentOn));
  }

  /**
   * Opens one check screen per document the service found on the upload, in turn. True
   * when the last one closed with true; a screen closed without a result does not stop
   * the series.
   */
  static async confirmEach(
    context: FlowContext,
    answer: SentUpload,
    clientId: number,
    clientName: string | undefined,
    firm: string,
    staff: boolean,
  ): Promise<boolean> {
    const documents = answer.documents;
    const n = documents.length;
    let last = false;
    for (const [i, record] of documents.entries()) {
      if (!context.shown()) return false;
      const outcome = await openCheck({
        clientId,
        firm,
        record,
        staff,
        clientName,
        position: n === 1 ? undefined : `Invoice ${i + 1} of ${n} found on this photo.`,
      });
      last = closedWithTrue(outcome);
    }
    return last;
  }
}
