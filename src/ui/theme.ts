import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { clientScheme, staffScheme } from './colours';

export const screenBackground = '#F7F9FB';
/** The tick that marks the current choice in pickers. */
export const choiceGreen = '#0B8460';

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

export const clientSeed: Seed = {
  seed: '#0B8460',
  secondary: '#15294B',
  titleBar: '#15294B',
  scheme: clientScheme,
};
export const staffSeed: Seed = {
  seed: '#C2410C',
  secondary: '#9A3412',
  titleBar: '#9A3412',
  scheme: staffScheme,
};

/** A Material 3 light scheme from the seed's roles, with primary and secondary fixed. */
export function buildTheme({ seed, secondary, titleBar, scheme: c }: Seed): BrevanoTheme {
  const colors: MD3Theme['colors'] = {
    ...MD3LightTheme.colors,
    primary: seed,
    onPrimary: '#FFFFFF',
    primaryContainer: c.primaryContainer,
    onPrimaryContainer: c.onPrimaryContainer,
    secondary,
    onSecondary: '#FFFFFF',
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
    titleBar: { background: titleBar, foreground: '#FFFFFF' },
  };
}

export const clientTheme = buildTheme(clientSeed);
export const staffThemeColours = buildTheme(staffSeed);
