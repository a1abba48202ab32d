import type { UploadStatus } from '@/service/models';
import { brandGreen, secondaryText } from '@/ui/tokens';

// The client home and the staff client screen draw the same pieces; this is what each says
// differently on them.

export interface StatusLabel {
  text: string;
  colour: string;
}

/** A row's trailing text on the client home and its colour; "to_check" gets the chip instead. */
export function statusLabel(status: UploadStatus): StatusLabel | undefined {
  switch (status) {
    case 'to_check':
      return undefined;
    case 'sent':
      return { text: 'Sent ✓', colour: secondaryText };
    case 'checked':
      return { text: 'Checked ✓✓', colour: brandGreen };
    case 'removal_requested':
      return { text: 'Removal asked', colour: secondaryText };
    case 'withdrawn':
      return { text: 'Taken back', colour: secondaryText };
    case '':
      return { text: 'Discarded', colour: secondaryText };
  }
}

export interface Wording {
  /** The subtitles of the purchase and the sales tiles. */
  purchaseSubtitle: string;
  saleSubtitle: string;
  /** The header over the rows, with their number. */
  listHeader: (count: number) => string;
  /** A document row's trailing text; undefined gets the "Finish" chip. */
  statusLabel: (status: UploadStatus) => StatusLabel | undefined;
  /** What every statement row reads at its end. */
  statementMark: string;
  /** The details sheet's sentence for each status; any other status reads `discarded`. */
  sentences: {
    sent: string;
    checked: string;
    removal_requested: string;
    withdrawn: string;
    discarded: string;
  };
  /** The action a checked document offers, and the reason dialog's title for it. */
  askLabel: string;
  askExplanation: string;
  askTitle: string;
  /** The hint in the reason field. */
  reasonHint: string;
}

export const clientWording: Wording = {
  purchaseSubtitle: 'Money you paid',
  saleSubtitle: "Money you're owed or received",
  listHeader: (count) => `Sent recently (${count})`,
  statusLabel,
  statementMark: 'Sent ✓',
  sentences: {
    sent: 'Sent: waiting for your accountant to check it',
    checked: 'Checked by your accountant',
    removal_requested: "You've asked your accountant to remove this",
    withdrawn: 'Taken back: removed from the books',
    discarded: 'Discarded: never sent',
  },
  askLabel: 'Ask your accountant to remove it',
  askExplanation: 'Your accountant has already checked this, so they decide whether it comes out.',
  askTitle: 'Ask to remove this?',
  reasonHint: 'e.g. sent twice, personal, wrong business',
};

const saved = 'Saved ✓';

/** As on the client home, except that a document still "sent" reads "Saved ✓". */
function staffStatusLabel(status: UploadStatus): StatusLabel | undefined {
  return status === 'sent' ? { text: saved, colour: secondaryText } : statusLabel(status);
}

export const staffWording: Wording = {
  purchaseSubtitle: 'Money the business paid',
  saleSubtitle: 'Money owed to or received by the business',
  listHeader: (count) => `Entered by you (${count})`,
  statusLabel: staffStatusLabel,
  statementMark: saved,
  sentences: {
    sent: 'Saved: waiting to be checked',
    checked: 'Checked by the bookkeeper',
    removal_requested: 'You have asked for this to be removed',
    withdrawn: 'Taken back: removed from the books',
    discarded: 'Discarded: never saved',
  },
  askLabel: 'Ask for it to be removed',
  askExplanation: 'It has already been checked, so the bookkeeper decides whether it comes out.',
  askTitle: 'Ask for this to be removed?',
  reasonHint: 'e.g. entered twice, wrong client',
};
