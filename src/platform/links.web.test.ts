import { openExternal } from './links.web';

// The one browser API it uses: window.open, in a new tab with no opener.
test('an address opens in a new tab that cannot reach back to the preview', async () => {
  const open = jest.fn(() => null);
  const original = Object.getOwnPropertyDescriptor(window, 'open');
  Object.defineProperty(window, 'open', { configurable: true, value: open });
  try {
    await openExternal('https://brevano.test/help');
    expect(open.mock.calls).toEqual([['https://brevano.test/help', '_blank', 'noopener']]);
  } finally {
    if (original) Object.defineProperty(window, 'open', original);
    else Reflect.deleteProperty(window, 'open');
  }
});
