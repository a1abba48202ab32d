/*
 * Holds the Help screen to wordings kept apart from the module it draws them from, in the client
 * and the staff version. The two tables below feed one shared suite, which renders the app at
 * Help, presses headings and compares the texts drawn as a single ordered list. That list comes
 * from a walk over the rendered tree, so a missing, extra or misplaced text fails as surely as a
 * misspelt one. Each test renders anew, so the topics start closed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Icon } from 'react-native-paper';
import type { ReactTestInstance } from 'react-test-renderer';

import { renderApp } from '../../../test/render';

// The texts as the user reads them, written out: a typo on the screen fails here.
type Topic = [heading: string, steps: string[]];

/**
 * Compared by position as well as by wording: moving a topic or a step on the screen means moving
 * it here too. The icons are not part of these pairs; a test of their own covers the client ones.
 */
const clientTexts: Topic[] = [
  [
    'Send an invoice or receipt',
    [
      'On the home screen tap "Purchase invoice or receipt" (money you paid), "Sales invoice" (money you are owed or received) or "Z report" (end-of-day till takings).',
      'Tap "Scan it (recommended)". The phone finds the edges of the paper, straightens it and cleans it up. Lay the paper flat in good light.',
      'More than one page, or a long till roll? Tap "Add another page" after each photo, then "That\'s all".',
      'You can also take a plain photo, choose one from your gallery, or choose a PDF.',
    ],
  ],
  [
    'Check what we read',
    [
      'The app reads the date, who it is from, the total and the VAT for you. Check each one against the paper.',
      'Something wrong? Tap "Edit details" and correct it, then send.',
      'Tap the picture to see it full screen. Pinch with two fingers, drag, or double-tap to zoom in on small print.',
      'One photo with several invoices on it is split up. You check them one after another.',
    ],
  ],
  [
    'Sent it twice by mistake?',
    [
      'If an invoice looks like one you already sent, the app asks "Already sent?". Tap "It\'s the same: don\'t send", or "It\'s a different one" if it really is.',
      'Changed your mind after sending? Open it under "Sent recently" and tap "Take back". If your accountant has already checked it, they are asked to remove it.',
    ],
  ],
  [
    'Send a bank statement',
    [
      'Tap "Bank statement" and send a PDF, CSV or Excel file, or photos of the pages. Your accountant imports it.',
    ],
  ],
  [
    'Paid cash with no receipt',
    ['Tap "Cash expense, no receipt" and type in the date, who you paid and how much.'],
  ],
  [
    'No signal?',
    [
      'It is saved on your phone and sent by itself when you are back online. You do not need to do anything.',
    ],
  ],
  [
    'Send from another app',
    [
      'In WhatsApp, Gmail, Files or Photos, share the picture or PDF and choose Brevano. Then say what it is.',
    ],
  ],
  [
    'The bell',
    [
      'Shows messages from your accountant, documents to read and sign, paperwork they are waiting for, and unpaid invoices.',
      'A red number means something new. Tap an item to open it.',
    ],
  ],
  [
    'Sign a document',
    [
      'Open it from the bell, read it, and sign with your finger. You can keep a copy afterwards from Settings → Signed documents.',
    ],
  ],
  [
    'Security',
    [
      'Signing in uses your email, a 6-digit code we email you, and your authenticator app.',
      'After 5 minutes away, the phone asks for your fingerprint or screen lock.',
      'Settings → "Sign out when not used" signs you out after the time you choose.',
      'Settings → "Friday reminder" gives a nudge at 5pm to send your receipts.',
    ],
  ],
  [
    'Updating the app',
    [
      'When a new version is ready, an "Update available" box appears. Tap Update, wait for it to download, then tap Install.',
      'Or go to the bell, or Settings → Check for updates.',
    ],
  ],
];

/**
 * "No signal?" and "Security" are headings in both tables but with different steps, so a screen
 * that showed the wrong version there would still fail once the topics are opened.
 */
const staffTexts: Topic[] = [
  [
    'Choose the business',
    [
      "Pick the business you are entering data for at the top of the list. Everything you send is saved under your name in that business's books.",
    ],
  ],
  [
    'Add an invoice, receipt or Z report',
    [
      'Tap the type, then "Scan it (recommended)" for paper. Use "Add another page" for long documents.',
      'Check the date, name, total and VAT against the paper. Tap "Edit details" to correct anything, then save.',
      'Tap the picture to see it full screen. Pinch with two fingers, drag, or double-tap to zoom in.',
    ],
  ],
  [
    'Already in the books?',
    [
      'If it looks like one already entered, you are asked first. Say "It\'s a different one" only if it truly is.',
    ],
  ],
  [
    'Bank statements and cash',
    [
      'Send statements as a PDF, CSV, Excel or photos. For a cash payment with no receipt, tap "Cash expense, no receipt".',
    ],
  ],
  ['No signal?', ['Photos are kept on the phone and sent when you are back online.']],
  [
    'Security',
    [
      'The clock icon sets how long before you are signed out when the app is not used. After 5 minutes away, the phone asks for your fingerprint or screen lock.',
    ],
  ],
];

// Each row gives the staff flag, the heading to press and one step under it. The step is matched
// as a whole string, so the quotes, the apostrophe and the arrow must come out exactly as typed.
test.each([
  [
    false,
    'Send an invoice or receipt',
    'More than one page, or a long till roll? Tap "Add another page" after each photo, then "That\'s all".',
  ],
  [false, 'Updating the app', 'Or go to the bell, or Settings → Check for updates.'],
  [
    true,
    'Already in the books?',
    'If it looks like one already entered, you are asked first. Say "It\'s a different one" only if it truly is.',
  ],
])('staff %p: "%s" shows the step as written: %s', async (staff, heading, step) => {
  renderApp('Help', { staff });
  // A step is not in the tree until its heading is pressed. The async act lets the new state be
  // drawn before the next line looks for it.
  await act(async () => fireEvent.press(screen.getByText(heading)));
  expect(screen.getByText(step)).toBeOnTheScreen();
});

/** Every text drawn, in reading order, from the first heading on. */
function textsFrom(first: string): string[] {
  const texts: string[] = [];
  const walk = (node: ReactTestInstance | string) => {
    // A bare string has already been taken up by the element that holds it, so counting it here
    // would list it twice.
    if (typeof node === 'string') return;
    // Matches the host element by its name. The component wrappers around it have a function or an
    // object as their type, so one piece of text is not collected again at each level.
    if ((node.type as unknown) === 'Text') {
      // Joins just the strings directly inside this element. Text nested in a further element is
      // collected when the walk reaches that element.
      const own = node.children.filter((c): c is string => typeof c === 'string').join('');
      // Icons are font glyphs from the private use planes: not text to read.
      if (own !== '' && !/^[\u{E000}-\u{F8FF}\u{F0000}-\u{10FFFD}]+$/u.test(own)) texts.push(own);
    }
    // Children come after their parent's own text and from first to last, which is what makes the
    // result follow reading order.
    node.children.forEach(walk);
  };
  walk(screen.root);
  // Cuts off what is drawn above the topics, such as the lead sentence. If the heading is absent,
  // indexOf gives -1 and slice(-1) keeps just the last text, so a comparison with a full list
  // fails.
  return texts.slice(texts.indexOf(first));
}

describe.each([
  { version: 'client', staff: false, topics: clientTexts, count: 11 },
  { version: 'staff', staff: true, topics: staffTexts, count: 6 },
])('the $version version', ({ staff, topics, count }) => {
  const headings = topics.map(([heading]) => heading);

  test(`shows ${count} headings in order, all closed`, () => {
    renderApp('Help', { staff });
    // The count is written out separately from the table, so a topic dropped from both the table
    // and the screen is still noticed.
    expect(topics).toHaveLength(count);
    expect(screen.getByText('Tap a heading to see the steps.')).toBeOnTheScreen();
    // A closed topic adds nothing but its heading. Equality with the bare headings therefore also
    // proves that no step and no bullet is drawn yet.
    expect(textsFrom(headings[0]!)).toEqual(headings);
  });

  test('each heading opens its steps in order, each with a bullet, and closes them again', async () => {
    renderApp('Help', { staff });
    // Topics open independently and stay open, so after the loop all steps are on screen together.
    // The staff "No signal?" then gives three entries: the heading, a bullet and its one step.
    for (const heading of headings)
      await act(async () => fireEvent.press(screen.getByText(heading)));
    expect(textsFrom(headings[0]!)).toEqual(
      topics.flatMap(([heading, steps]) => [heading, ...steps.flatMap((s) => ['•', s])]),
    );

    // A second press on the first heading closes it, and its steps leave the tree instead of
    // merely being hidden.
    await act(async () => fireEvent.press(screen.getByText(headings[0]!)));
    expect(screen.queryByText(topics[0]![1][0]!)).toBeNull();
  });
});

test('the client topics are drawn with their icons, outlines where there is one', () => {
  renderApp('Help', { staff: false });
  // A topic draws its own icon and a chevron. With the chevrons filtered out, eleven names remain,
  // in the order of the topics.
  const icons = screen
    .UNSAFE_getAllByType(Icon)
    .map((i) => i.props.source as string)
    .filter((name) => !name.startsWith('chevron-'));
  expect(icons).toEqual([
    'camera-outline',
    'format-list-checks',
    'content-copy',
    'bank-outline',
    'cash-multiple',
    'wifi-off',
    'share-variant-outline',
    'bell-outline',
    'pencil-outline',
    'lock-outline',
    'cellphone-arrow-down',
  ]);
});
