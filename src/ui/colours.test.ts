import {
  argbFromHex,
  hexFromArgb,
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
} from '@material/material-color-utilities';

import { clientScheme, staffScheme } from './colours';
import { clientTheme, staffThemeColours } from './theme';

// The app ships the colour roles as constants; here the library works them out again, so
// a changed seed or a library update cannot leave the table behind (npm run colours).
describe.each([
  ['client', '#0B8460', clientScheme, clientTheme],
  ['staff', '#C2410C', staffScheme, staffThemeColours],
])('%s colours from seed %s', (_, seed, table, theme) => {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seed)), false, 0);
  const role = (name: string) => {
    const dynamic = (MaterialDynamicColors as unknown as Record<string, unknown>)[name] as {
      getArgb(s: SchemeTonalSpot): number;
    };
    return hexFromArgb(dynamic.getArgb(scheme));
  };

  test('every role in the table is the one the library gives', () => {
    for (const [name, hex] of Object.entries(table))
      expect([name, hex]).toEqual([name, role(name)]);
  });

  test('the theme uses them', () => {
    expect(theme.colors.primary).toBe(seed);
    expect(theme.colors.primaryContainer).toBe(role('primaryContainer'));
    expect(theme.colors.outlineVariant).toBe(role('outlineVariant'));
    expect(theme.colors.elevation.level1).toBe(role('surfaceContainerLow'));
    expect(theme.colors.elevation.level5).toBe(role('surfaceContainerHighest'));
  });
});
