import type React from 'react';
import { View, type ViewProps } from 'react-native';

import { noteUse } from '@/lib/activity';

/** Notes every pointer going down or moving inside it, without taking it from the views below. */
export function NotesUse({ style, children, ...rest }: ViewProps): React.JSX.Element {
  // Touch events alone miss a mouse (the browser preview); pointer events cover it.
  return (
    <View
      {...rest}
      style={style}
      onTouchStart={noteUse}
      onTouchMove={noteUse}
      onPointerDown={noteUse}
      onPointerMove={noteUse}
    >
      {children}
    </View>
  );
}
