import { MaterialCommunityIcons } from '@expo/vector-icons';
import { act, render } from '@testing-library/react-native';
import { createElement } from 'react';

/** The icon font loads once, on the first icon drawn; let that happen inside act. */
export async function loadIcons(): Promise<void> {
  const host = render(createElement(MaterialCommunityIcons, { name: 'pen' }));
  // A few turns of the promise queue let the font's load settle.
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
  host.unmount();
}
