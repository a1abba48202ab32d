import type React from 'react';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Icon, Text, TextInput, TouchableRipple } from 'react-native-paper';

import { brandGreen } from './tokens';

type ButtonProps = Omit<ComponentProps<typeof Button>, 'mode'>;

/**
 * The app's main action: full width, 52 high, 16 pt semi-bold. In a row of actions (a
 * dialog's) `inRow` makes it take the width its neighbours leave.
 */
export function FilledButton({
  style,
  contentStyle,
  labelStyle,
  inRow = false,
  ...rest
}: ButtonProps & { inRow?: boolean }): React.JSX.Element {
  return (
    <Button
      mode="contained"
      style={[styles.filled, inRow && styles.inRow, style]}
      contentStyle={[styles.filledContent, contentStyle]}
      labelStyle={[styles.filledLabel, labelStyle]}
      {...rest}
    />
  );
}

/**
 * A dialog's row of Cancel and its filled action. While `busy` both are held and the action
 * spins, so a second tap cannot send twice.
 */
export function CancelOrAct({
  label,
  onCancel,
  onAct,
  busy = false,
}: {
  label: string;
  onCancel: () => void;
  onAct: () => void;
  busy?: boolean;
}): React.JSX.Element {
  return (
    <Dialog.Actions>
      <Button onPress={onCancel} disabled={busy}>
        Cancel
      </Button>
      <FilledButton inRow onPress={onAct} disabled={busy} loading={busy}>
        {label}
      </FilledButton>
    </Dialog.Actions>
  );
}

/** Text fields are outlined throughout the app. */
export function Field(props: ComponentProps<typeof TextInput>): React.JSX.Element {
  // The floating label is drawn beside the input, so a screen reader needs it as the name.
  const name = typeof props.label === 'string' ? props.label : undefined;
  return <TextInput mode="outlined" accessibilityLabel={name} {...props} />;
}

/**
 * The look of a field whose value is chosen elsewhere (a list, a calendar), for inside the
 * button that opens the choice: hidden from assistive technology and out of the tab order,
 * so the button alone is what a screen reader meets.
 */
export function ShownField({
  label,
  value,
  icon,
}: {
  label: string;
  value: string;
  icon: string;
}): React.JSX.Element {
  return (
    <View pointerEvents="none" aria-hidden>
      <TextInput
        mode="outlined"
        label={label}
        value={value}
        editable={false}
        aria-disabled
        right={<TextInput.Icon icon={icon} accessibilityRole="none" focusable={false} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  tickRow: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 24 },
  tickInner: { flexDirection: 'row', alignItems: 'center' },
  tickLabel: { flex: 1 },
  filled: { alignSelf: 'stretch', borderRadius: 26 },
  inRow: { flexGrow: 1 },
  filledContent: { height: 52 },
  filledLabel: { fontSize: 16, fontWeight: '600', lineHeight: 20 },
});

/** One row of a single choice: the current one carries the green tick and says it is checked. */
export function TickRow({
  label,
  ticked,
  onPress,
}: {
  label: string;
  ticked: boolean;
  onPress: () => void;
}): React.JSX.Element {
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityState={{ checked: ticked }}
      // The browser build reads only aria-* for this.
      aria-checked={ticked}
      style={styles.tickRow}
    >
      <View style={styles.tickInner}>
        <Text variant="bodyLarge" style={styles.tickLabel}>
          {label}
        </Text>
        {ticked ? <Icon source="check" size={24} color={brandGreen} /> : null}
      </View>
    </TouchableRipple>
  );
}
