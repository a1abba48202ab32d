import { DecorativeIcon, paperSettings } from './icons';

// Icons sit beside their text or on labelled buttons: announcing them as unnamed images
// (Paper's role="img" in the browser) only adds noise.
test('the icon Paper draws with is hidden from assistive technology and has no image role', () => {
  expect(paperSettings.icon).toBe(DecorativeIcon);
  const icon = DecorativeIcon({ name: 'camera', size: 20, color: '#000', direction: 'ltr' });
  expect(icon.props['aria-hidden']).toBe(true);
  expect(icon.props.role).toBeUndefined();
  expect(icon.props.name).toBe('camera');
});
