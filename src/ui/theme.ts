import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { clientScheme, staffScheme } from './colours';
import { brandGreen, navy, screenBackground, staffOrange, staffOrangeDark, white } from './tokens';

export interface BrevanoTheme extends MD3Theme {
  titleBar: { background: string; foreground: string };
}

interface Seed {
  seed: string;
  secondary: string;
  titleBar: string;
  /** The seed's tonal-spot roles, worked out ahead by scripts/colours.ts. */
  scheme: Record<keyof typeof clientScheme, string>;
}

const clientSeed: Seed = {
  seed: brandGreen,
  secondary: navy,
  titleBar: navy,
  scheme: clientScheme,
};
const staffSeed: Seed = {
  seed: staffOrange,
  secondary: staffOrangeDark,
  titleBar: staffOrangeDark,
  scheme: staffScheme,
};

/** A Material 3 light scheme from the seed's roles, with primary and secondary fixed. */
function buildTheme({ seed, secondary, titleBar, scheme: c }: Seed): BrevanoTheme {
  const colors: MD3Theme['colors'] = {
    ...MD3LightTheme.colors,
    primary: seed,
    onPrimary: white,
    primaryContainer: c.primaryContainer,
    onPrimaryContainer: c.onPrimaryContainer,
    secondary,
    onSecondary: white,
    secondaryContainer: c.secondaryContainer,
    onSecondaryContainer: c.onSecondaryContainer,
    tertiary: c.tertiary,
    onTertiary: c.onTertiary,
    tertiaryContainer: c.tertiaryContainer,
    onTertiaryContainer: c.onTertiaryContainer,
    error: c.error,
    onError: c.onError,
    errorContainer: c.errorContainer,
    onErrorContainer: c.onErrorContainer,
    background: screenBackground,
    onBackground: c.onBackground,
    surface: c.surface,
    onSurface: c.onSurface,
    surfaceVariant: c.surfaceVariant,
    onSurfaceVariant: c.onSurfaceVariant,
    outline: c.outline,
    outlineVariant: c.outlineVariant,
    inverseSurface: c.inverseSurface,
    inverseOnSurface: c.inverseOnSurface,
    inversePrimary: c.inversePrimary,
    shadow: c.shadow,
    scrim: c.scrim,
    elevation: {
      level0: 'transparent',
      level1: c.surfaceContainerLow,
      level2: c.surfaceContainer,
      level3: c.surfaceContainerHigh,
      level4: c.surfaceContainerHigh,
      level5: c.surfaceContainerHighest,
    },
  };
  return {
    ...MD3LightTheme,
    version: 3,
    colors,
    titleBar: { background: titleBar, foreground: white },
  };
}

export const clientTheme = buildTheme(clientSeed);
export const staffThemeColours = buildTheme(staffSeed);
