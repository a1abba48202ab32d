import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderApp } from '../../test/render';
import { clientTopics, staffTopics } from './help_topics';

test.each([
  [
    false,
    'More than one page, or a long till roll? Tap "Add another page" after each photo, then "That\'s all".',
  ],
  [false, 'Or go to the bell, or Settings → Check for updates.'],
  [
    true,
    'If it looks like one already entered, you are asked first. Say "It\'s a different one" only if it truly is.',
  ],
])('staff %p shows the step as written: %s', async (staff, step) => {
  renderApp('Help', { staff });
  const topic = (staff ? staffTopics : clientTopics).find((t) => t.steps.includes(step));
  await act(async () => fireEvent.press(screen.getByText(topic!.heading)));
  expect(screen.getByText(step)).toBeOnTheScreen();
});

describe.each([
  {
    version: 'client',
    staff: false,
    topics: clientTopics,
    count: 11,
    first: 'Send an invoice or receipt',
  },
  { version: 'staff', staff: true, topics: staffTopics, count: 6, first: 'Choose the business' },
])('the $version version', ({ staff, topics, count, first }) => {
  test(`has ${count} topics, all closed, starting with "${first}"`, () => {
    renderApp('Help', { staff });
    expect(screen.getByText('Tap a heading to see the steps.')).toBeOnTheScreen();
    expect(topics).toHaveLength(count);
    expect(topics[0]?.heading).toBe(first);
    for (const t of topics) expect(screen.getByText(t.heading)).toBeOnTheScreen();
    expect(screen.queryByText(topics[0]!.steps[0]!)).toBeNull();
  });

  test('a heading opens and closes its steps, each with a bullet', async () => {
    renderApp('Help', { staff });
    for (const t of topics) await act(async () => fireEvent.press(screen.getByText(t.heading)));
    const steps = topics.flatMap((t) => t.steps);
    for (const step of steps) expect(screen.getByText(step)).toBeOnTheScreen();
    expect(screen.getAllByText('•')).toHaveLength(steps.length);

    await act(async () => fireEvent.press(screen.getByText(first)));
    expect(screen.queryByText(topics[0]!.steps[0]!)).toBeNull();
  });
});
