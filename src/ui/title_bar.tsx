import type React from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text, Tooltip, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { BrevanoTheme } from './theme';

// The coloured bar the home screens draw themselves in place of a navigation header.

/** The colour of text and icons on the bar. */
export function useBarForeground(): string {
  return useTheme<BrevanoTheme>().titleBar.foreground;
}

/** The bar under the status bar; `padded` is the side with no button at its edge. */
export function TitleBar({
  padded,
  children,
}: {
  padded: 'left' | 'right';
  children: React.ReactNode;
}): React.JSX.Element {
  const theme = useTheme<BrevanoTheme>();
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.bar, { backgroundColor: theme.titleBar.background, paddingTop: insets.top }]}
    >
      <View style={[styles.inner, padded === 'left' ? styles.left : styles.right]}>{children}</View>
    </View>
  );
}

/**
 * The title's type, the same on every bar: the home screens' own and the navigator's header
 * over pushed screens.
 */
export function barTitleType(theme: BrevanoTheme): {
  fontFamily: string;
  fontSize: number;
  fontWeight: '600';
} {
  return { fontFamily: theme.fonts.titleLarge.fontFamily, fontSize: 20, fontWeight: '600' };
}

/** The bar's title on one line, taking the room the buttons leave. */
export function BarTitle({
  children,
  ellipsizeMode,
}: {
  children: React.ReactNode;
  ellipsizeMode?: 'tail';
}): React.JSX.Element {
  const fg = useBarForeground();
  const type = barTitleType(useTheme<BrevanoTheme>());
  return (
    <Text
      numberOfLines={1}
      ellipsizeMode={ellipsizeMode}
      style={[styles.title, type, { color: fg }]}
    >
      {children}
    </Text>
  );
}

/** An icon button on the bar, named by its tooltip. */
export function BarAction({
  icon,
  tip,
  onPress,
}: {
  icon: string;
  tip: string;
  onPress: () => void;
}): React.JSX.Element {
  const fg = useBarForeground();
  return (
    <Tooltip title={tip}>
      <IconButton
        icon={icon}
        iconColor={fg}
        style={barAction}
        accessibilityLabel={tip}
        onPress={onPress}
      />
    </Tooltip>
  );
}

const styles = StyleSheet.create({
  bar: { elevation: 4 },
  inner: { flexDirection: 'row', alignItems: 'center', minHeight: 56 },
  left: { paddingLeft: 16 },
  right: { paddingRight: 12 },
  title: { flex: 1 },
  action: { width: 48, height: 48, margin: 0 },
});

/** The size of a button on the bar, for those drawn without a tooltip. */
const barAction = styles.action;
