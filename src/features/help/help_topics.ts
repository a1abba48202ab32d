// The help texts, English only. Each step is one line on the screen.

export interface HelpTopic {
  /** A Material Community Icons name. */
  icon: string;
  /**
   * Also the React key of the topic, so it must be unique within its list. The two lists may share
   * a heading, as they do with "No signal?" and "Security", because one screen draws just one of
   * them.
   */
  heading: string;
  /**
   * Drawn in array order, each with its own bullet, once the topic is open. The text of a step is
   * its React key as well, so the same sentence must not appear twice in one topic.
   */
  steps: readonly string[];
}

/**
 * Shown unless the route's staff flag is exactly true, in the order written here. The steps quote
 * button labels from other screens, such as "Take back" or "Cash expense, no receipt", as plain
 * text. Nothing ties the two together, so renaming a button means searching these lists as well.
 * The help test keeps its own copy of the wordings and of the client icons, and a change here has
 * to be made there too.
 */
export const clientTopics: readonly HelpTopic[] = [
  {
    icon: 'camera-outline',
    heading: 'Send an invoice or receipt',
    steps: [
      'On the home screen tap "Purchase invoice or receipt" (money you paid), "Sales invoice" (money you are owed or received) or "Z report" (end-of-day till takings).',
      'Tap "Scan it (recommended)". The phone finds the edges of the paper, straightens it and cleans it up. Lay the paper flat in good light.',
      'More than one page, or a long till roll? Tap "Add another page" after each photo, then "That\'s all".',
      'You can also take a plain photo, choose one from your gallery, or choose a PDF.',
    ],
  },
  {
    icon: 'format-list-checks',
    heading: 'Check what we read',
    steps: [
      'The app reads the date, who it is from, the total and the VAT for you. Check each one against the paper.',
      'Something wrong? Tap "Edit details" and correct it, then send.',
      'Tap the picture to see it full screen. Pinch with two fingers, drag, or double-tap to zoom in on small print.',
      'One photo with several invoices on it is split up. You check them one after another.',
    ],
  },
  {
    icon: 'content-copy',
    heading: 'Sent it twice by mistake?',
    steps: [
      'If an invoice looks like one you already sent, the app asks "Already sent?". Tap "It\'s the same: don\'t send", or "It\'s a different one" if it really is.',
      'Changed your mind after sending? Open it under "Sent recently" and tap "Take back". If your accountant has already checked it, they are asked to remove it.',
    ],
  },
  {
    icon: 'bank-outline',
    heading: 'Send a bank statement',
    steps: [
      'Tap "Bank statement" and send a PDF, CSV or Excel file, or photos of the pages. Your accountant imports it.',
    ],
  },
  {
    icon: 'cash-multiple',
    heading: 'Paid cash with no receipt',
    steps: ['Tap "Cash expense, no receipt" and type in the date, who you paid and how much.'],
  },
  {
    icon: 'wifi-off',
    heading: 'No signal?',
    steps: [
      'It is saved on your phone and sent by itself when you are back online. You do not need to do anything.',
    ],
  },
  {
    icon: 'share-variant-outline',
    heading: 'Send from another app',
    steps: [
      'In WhatsApp, Gmail, Files or Photos, share the picture or PDF and choose Brevano. Then say what it is.',
    ],
  },
  {
    icon: 'bell-outline',
    heading: 'The bell',
    steps: [
      'Shows messages from your accountant, documents to read and sign, paperwork they are waiting for, and unpaid invoices.',
      'A red number means something new. Tap an item to open it.',
    ],
  },
  {
    icon: 'pencil-outline',
    heading: 'Sign a document',
    steps: [
      'Open it from the bell, read it, and sign with your finger. You can keep a copy afterwards from Settings → Signed documents.',
    ],
  },
  {
    icon: 'lock-outline',
    heading: 'Security',
    steps: [
      'Signing in uses your email, a 6-digit code we email you, and your authenticator app.',
      'After 5 minutes away, the phone asks for your fingerprint or screen lock.',
      'Settings → "Sign out when not used" signs you out after the time you choose.',
      'Settings → "Friday reminder" gives a nudge at 5pm to send your receipts.',
    ],
  },
  {
    icon: 'cellphone-arrow-down',
    heading: 'Updating the app',
    steps: [
      'When a new version is ready, an "Update available" box appears. Tap Update, wait for it to download, then tap Install.',
      'Or go to the bell, or Settings → Check for updates.',
    ],
  },
];

/**
 * Written out in full and not derived from the client list, so a change that concerns both
 * audiences has to be made twice. The same subject can read differently: the sign-out time is
 * found under the clock icon here and under Settings for clients, which is why the two "Security"
 * topics carry different icons and steps. Steps with an apostrophe are either in double quotes or
 * escape it; both reach the screen as a plain apostrophe. The help test expects these six topics
 * in this order.
 */
export const staffTopics: readonly HelpTopic[] = [
  {
    icon: 'office-building',
    heading: 'Choose the business',
    steps: [
      "Pick the business you are entering data for at the top of the list. Everything you send is saved under your name in that business's books.",
    ],
  },
  {
    icon: 'camera-outline',
    heading: 'Add an invoice, receipt or Z report',
    steps: [
      'Tap the type, then "Scan it (recommended)" for paper. Use "Add another page" for long documents.',
      'Check the date, name, total and VAT against the paper. Tap "Edit details" to correct anything, then save.',
      'Tap the picture to see it full screen. Pinch with two fingers, drag, or double-tap to zoom in.',
    ],
  },
  {
    icon: 'content-copy',
    heading: 'Already in the books?',
    steps: [
      'If it looks like one already entered, you are asked first. Say "It\'s a different one" only if it truly is.',
    ],
  },
  {
    icon: 'bank-outline',
    heading: 'Bank statements and cash',
    steps: [
      'Send statements as a PDF, CSV, Excel or photos. For a cash payment with no receipt, tap "Cash expense, no receipt".',
    ],
  },
  {
    icon: 'wifi-off',
    heading: 'No signal?',
    steps: ['Photos are kept on the phone and sent when you are back online.'],
  },
  {
    icon: 'timer-outline',
    heading: 'Security',
    steps: [
      'The clock icon sets how long before you are signed out when the app is not used. After 5 minutes away, the phone asks for your fingerprint or screen lock.',
    ],
  },
];
