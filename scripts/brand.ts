// Writes the launcher icon, the notices' small icon and the splash drawables from the brand
// mark's own geometry.
// `tsx scripts/brand.ts` rewrites plugins/brand/; a test compares them with this output.
import fs from 'fs';
import path from 'path';

import {
  barWidth,
  basePath,
  hookPath,
  markFrame,
  markShift,
  mint,
  navy,
  pathData,
  strokeWidth,
} from '../src/lib/mark';

const android = 'http://schemas.android.com/apk/res/android';

/** The mark's strokes; `barColour` white gives the one-colour mark (only its shape counts). */
function strokes(indent: string, barColour: string = mint): string {
  const bar = markFrame(1).bar;
  if (!bar) throw new Error('the finished mark has no bar');
  const white = (d: string) =>
    `${indent}<path android:pathData="${d}" android:strokeColor="#FFFFFF" android:strokeWidth="${strokeWidth}" android:strokeLineCap="round" android:strokeLineJoin="round" android:fillColor="#00000000" />`;
  const y = bar.y + markShift;
  return [
    white(pathData(hookPath, markShift)),
    white(pathData(basePath, markShift)),
    `${indent}<path android:pathData="M${bar.x1} ${y} L${bar.x2} ${y}" android:strokeColor="${barColour}" android:strokeWidth="${barWidth}" android:strokeLineCap="round" android:fillColor="#00000000" />`,
  ].join('\n');
}

/** File name under res/ → content. */
export function brandDrawables(): Record<string, string> {
  const square =
    'M24 0 L76 0 A24 24 0 0 1 100 24 L100 76 A24 24 0 0 1 76 100 L24 100 A24 24 0 0 1 0 76 L0 24 A24 24 0 0 1 24 0 Z';
  const adaptive = `<?xml version="1.0" encoding="utf-8"?>
<adaptive-icon xmlns:android="${android}">
  <background android:drawable="@color/brand_navy" />
  <foreground android:drawable="@drawable/brand_mark_foreground" />
  <monochrome android:drawable="@drawable/brand_mark_foreground" />
</adaptive-icon>
`;
  const legacy = `<?xml version="1.0" encoding="utf-8"?>
<layer-list xmlns:android="${android}">
  <item android:drawable="@drawable/brand_mark" />
</layer-list>
`;
  return {
    // The whole mark: the rounded navy square with its strokes.
    'drawable/brand_mark.xml': `<?xml version="1.0" encoding="utf-8"?>
<vector xmlns:android="${android}" android:width="100dp" android:height="100dp" android:viewportWidth="100" android:viewportHeight="100">
  <path android:pathData="${square}" android:fillColor="${navy}" />
${strokes('  ')}
</vector>
`,
    // Strokes only, in the middle 72 of the adaptive icon's 108: the launcher draws the shape.
    'drawable/brand_mark_foreground.xml': `<?xml version="1.0" encoding="utf-8"?>
<vector xmlns:android="${android}" android:width="108dp" android:height="108dp" android:viewportWidth="108" android:viewportHeight="108">
  <group android:translateX="18" android:translateY="18" android:scaleX="0.72" android:scaleY="0.72">
${strokes('    ')}
  </group>
</vector>
`,
    // The status bar's small icon for notices: Android draws only its alpha, so the strokes go
    // in white on nothing, enlarged to the 20 of its 24 dp that the system leaves to the glyph.
    'drawable/notification_icon.xml': `<?xml version="1.0" encoding="utf-8"?>
<vector xmlns:android="${android}" android:width="24dp" android:height="24dp" android:viewportWidth="100" android:viewportHeight="100">
  <group android:pivotX="50" android:pivotY="51" android:scaleX="1.2" android:scaleY="1.2">
${strokes('    ', '#FFFFFF')}
  </group>
</vector>
`,
    'drawable/splashscreen_logo.xml': `<?xml version="1.0" encoding="utf-8"?>
<layer-list xmlns:android="${android}">
  <item android:drawable="@color/splashscreen_background" />
  <item android:drawable="@drawable/brand_mark" android:gravity="center" android:width="120dp" android:height="120dp" />
</layer-list>
`,
    'mipmap-anydpi-v26/ic_launcher.xml': adaptive,
    'mipmap-anydpi-v26/ic_launcher_round.xml': adaptive,
    'mipmap-anydpi/ic_launcher.xml': legacy,
    'mipmap-anydpi/ic_launcher_round.xml': legacy,
  };
}

export const brandFolder = path.join(__dirname, '..', 'plugins', 'brand');

if (require.main === module) {
  for (const [name, text] of Object.entries(brandDrawables())) {
    const file = path.join(brandFolder, name);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, text);
  }
}
