import type React from 'react';
import { useEffect, useState } from 'react';
import { Image } from 'react-native';

import type { PictureContract, PictureProps } from './picture';

export type { PictureSource } from './picture';

// An <img> cannot send the sign-in header: the browser fetches the picture with it and
// shows it from a blob: address, released when the picture goes.
export function Picture({ source, style, onSize, onError }: PictureProps): React.JSX.Element {
  const [address, setAddress] = useState<string>();
  useEffect(() => {
    let shown: string | undefined;
    let gone = false;
    fetch(source.uri, { headers: source.headers, credentials: 'omit' })
      .then(async (res) => {
        if (res.status !== 200) throw new Error(`status ${res.status}`);
        const blob = await res.blob();
        if (gone) return;
        shown = URL.createObjectURL(blob);
        setAddress(shown);
      })
      .catch(() => {
        if (!gone) onError?.();
      });
    return () => {
      gone = true;
      if (shown) URL.revokeObjectURL(shown);
    };
    // A new address or sign-in loads again; new callbacks alone do not.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [source.uri, JSON.stringify(source.headers)]);
  if (!address) return <Image source={{ uri: undefined }} style={style} />;
  return (
    <Image
      source={{ uri: address }}
      style={style}
      resizeMode="contain"
      accessibilityIgnoresInvertColors
      onLoad={() =>
        // The browser's load event carries no size; ask for it instead.
        Image.getSize(
          address,
          (width, height) => onSize?.({ width, height }),
          () => {},
        )
      }
      onError={() => onError?.()}
    />
  );
}

({ Picture }) satisfies PictureContract;
