import { Image } from 'expo-image';
import type React from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

// expo-image 58 (Android): Glide fetches the URL through OkHttp with the source's headers
// (plus the platform's own User-Agent, none of the app's), follows redirects (dropping
// Authorization to another host) and decodes it off the JS thread; no byte of the picture
// enters JS; any status but 2xx is an error. cachePolicy 'memory'
// keeps documents out of Glide's disk cache. onLoad reports the decoded size, onError a
// message; a relative or unknown address fails through onError.

export interface PictureSource {
  /** An absolute http(s) address. */
  uri: string;
  headers: Record<string, string>;
}

export interface PictureProps {
  source: PictureSource;
  style?: StyleProp<ImageStyle>;
  onSize?: (size: { width: number; height: number }) => void;
  onError?: () => void;
}

export interface PictureContract {
  Picture(props: PictureProps): React.JSX.Element;
}

/** A picture from the service, loaded and decoded natively. */
export function Picture({ source, style, onSize, onError }: PictureProps): React.JSX.Element {
  return (
    <Image
      source={{ uri: source.uri, headers: source.headers }}
      style={style}
      contentFit="contain"
      cachePolicy="memory"
      accessibilityIgnoresInvertColors
      onLoad={(e) => onSize?.({ width: e.source.width, height: e.source.height })}
      onError={() => onError?.()}
    />
  );
}

({ Picture }) satisfies PictureContract;
