// Writes src/ui/colours.ts: the Material 3 tonal-spot roles of the client and staff seeds.
// They are constants, so the app ships the table instead of the colour library; the unit
// test src/ui/colours.test.ts works them out again and fails when they differ.
// Run: npm run colours
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import {
  argbFromHex,
  hexFromArgb,
  Hct,
  MaterialDynamicColors as C,
  SchemeTonalSpot,
} from '@material/material-color-utilities';

export const seeds = { client: '#0B8460', staff: '#C2410C' } as const;

// The roles the theme takes from the generated scheme.
export const roles = [
  'primaryContainer',
  'onPrimaryContainer',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'onBackground',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'outline',
  'outlineVariant',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
  'shadow',
  'scrim',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
] as const;

export function schemeOf(seed: string): Record<(typeof roles)[number], string> {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seed)), false, 0);
  const out = {} as Record<(typeof roles)[number], string>;
  for (const role of roles) out[role] = hexFromArgb(C[role].getArgb(scheme));
  return out;
}

export function coloursSource(): string {
  const block = (name: string, seed: string) => {
    const scheme = schemeOf(seed);
    const lines = roles.map((r) => `  ${r}: '${scheme[r]}',`);
    return [
      `/** Tonal-spot roles of ${seed}. */`,
      `export const ${name} = {`,
      ...lines,
      '} as const;',
    ];
  };
  return [
    '// Written by scripts/colours.ts (npm run colours); do not edit by hand.',
    '',
    ...block('clientScheme', seeds.client),
    '',
    ...block('staffScheme', seeds.staff),
    '',
  ].join('\n');
}

if (require.main === module) {
  const file = path.join(__dirname, '..', 'src', 'ui', 'colours.ts');
  writeFileSync(file, coloursSource());
  console.log(`wrote ${path.relative(process.cwd(), file)}`);
}
