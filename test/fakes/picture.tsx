import type React from 'react';
import { useEffect } from 'react';
import { View } from 'react-native';

import type { PictureContract, PictureProps, PictureSource } from '../../src/platform/picture';

export type { PictureSource };

// Scripted native picture: every load is noted with its headers. An address ending in one
// set to fail, or one that is not absolute http(s) (which the native loader cannot fetch),
// reports an error; one ending in a waiting one never settles, as a slow fetch; anything
// else a 1200 × 1600 picture.
export const fakePicture = {
  loads: [] as PictureSource[],
  failing: new Set<string>(),
  waiting: new Set<string>(),
  reset() {
    this.loads = [];
    this.failing.clear();
    this.waiting.clear();
  },
};

export function Picture({ source, style, onSize, onError }: PictureProps): React.JSX.Element {
  useEffect(() => {
    fakePicture.loads.push(source);
    if ([...fakePicture.waiting].some((end) => source.uri.endsWith(end))) return;
    if (
      [...fakePicture.failing].some((end) => source.uri.endsWith(end)) ||
      !/^https?:\/\//.test(source.uri)
    )
      onError?.();
    else onSize?.({ width: 1200, height: 1600 });
    // One load per address, as the native view does.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [source.uri]);
  return <View style={style} testID="picture" />;
}

({ Picture }) satisfies PictureContract;
