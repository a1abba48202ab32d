// The client home and the staff client screen draw the same pieces; this is what each says
// differently on them.

export interface Wording {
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

export const staffWording: Wording = {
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
