import {
  argbFromHex,
  hexFromArgb,
  Hct,
  MaterialDynamicColors as C,
  SchemeTonalSpot,
} from '@material/material-color-utilities';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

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
}

export const clientSeed: Seed = { seed: '#0B8460', secondary: '#15294B', titleBar: '#15294B' };
export const staffSeed: Seed = { seed: '#C2410C', secondary: '#9A3412', titleBar: '#9A3412' };

/** A Material 3 light scheme generated from the seed, with primary and secondary fixed. */
export function buildTheme({ seed, secondary, titleBar }: Seed): BrevanoTheme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seed)), false, 0);
  const c = (role: { getArgb(s: SchemeTonalSpot): number }) => hexFromArgb(role.getArgb(scheme));
  const colors: MD3Theme['colors'] = {
    ...MD3LightTheme.colors,
    primary: seed,
    onPrimary: '#FFFFFF',
    primaryContainer: c(C.primaryContainer),
    onPrimaryContainer: c(C.onPrimaryContainer),
    secondary,
    onSecondary: '#FFFFFF',
    secondaryContainer: c(C.secondaryContainer),
    onSecondaryContainer: c(C.onSecondaryContainer),
    tertiary: c(C.tertiary),
    onTertiary: c(C.onTertiary),
    tertiaryContainer: c(C.tertiaryContainer),
    onTertiaryContainer: c(C.onTertiaryContainer),
    error: c(C.error),
    onError: c(C.onError),
    errorContainer: c(C.errorContainer),
    onErrorContainer: c(C.onErrorContainer),
    background: screenBackground,
    onBackground: c(C.onBackground),
    surface: c(C.surface),
    onSurface: c(C.onSurface),
    surfaceVariant: c(C.surfaceVariant),
    onSurfaceVariant: c(C.onSurfaceVariant),
    outline: c(C.outline),
    outlineVariant: c(C.outlineVariant),
    inverseSurface: c(C.inverseSurface),
    inverseOnSurface: c(C.inverseOnSurface),
    inversePrimary: c(C.inversePrimary),
    shadow: c(C.shadow),
    scrim: c(C.scrim),
    elevation: {
      level0: 'transparent',
      level1: c(C.surfaceContainerLow),
      level2: c(C.surfaceContainer),
      level3: c(C.surfaceContainerHigh),
      level4: c(C.surfaceContainerHigh),
      level5: c(C.surfaceContainerHighest),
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
