import type React from 'react';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

type ButtonProps = Omit<ComponentProps<typeof Button>, 'mode'>;

/** The app's main action: full width, 52 high, 16 pt semi-bold. */
export function FilledButton({ style, contentStyle, labelStyle, ...rest }: ButtonProps): React.JSX.Element {
  return (
    <Button
      mode="contained"
      style={[styles.filled, style]}
      contentStyle={[styles.filledContent, contentStyle]}
      labelStyle={[styles.filledLabel, labelStyle]}
      {...rest}
    />
  );
}

/** Text fields are outlined throughout the app. */
export function Field(props: ComponentProps<typeof TextInput>): React.JSX.Element {
  return <TextInput mode="outlined" {...props} />;
}

const styles = StyleSheet.create({
  filled: { alignSelf: 'stretch', borderRadius: 26 },
  filledContent: { height: 52 },
  filledLabel: { fontSize: 16, fontWeight: '600', lineHeight: 20 },
});
