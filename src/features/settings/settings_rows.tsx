import type React from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import { HelperText, List, Switch } from 'react-native-paper';

import { Field } from '@/ui/widgets';

// The building blocks of the settings page and its dialogs.

/**
 * Paper's Dialog hands its first child the top spacing as `style`; a dialog drawn by one
 * component passes it on to its title.
 */
export interface DialogBodyProps {
  style?: StyleProp<TextStyle>;
}

interface RowProps {
  icon: string;
  title: string;
  line?: string;
  onPress?: () => void;
  disabled?: boolean;
  /** What sits at the end of the row (a switch, a chevron, a check mark). */
  end?: React.ReactNode;
  colour?: string;
  /**
   * False when a control at the end (a switch) is what assistive technology works: the
   * row then only takes taps, so no control is nested in another.
   */
  control?: boolean;
}

export function SettingsRow({
  icon,
  title,
  line,
  onPress,
  disabled,
  end,
  colour,
  control = true,
}: RowProps): React.JSX.Element {
  return (
    <List.Item
      title={title}
      description={line}
      descriptionNumberOfLines={6}
      titleNumberOfLines={2}
      titleStyle={colour ? { color: colour } : undefined}
      left={(p) => <List.Icon {...p} icon={icon} color={colour ?? p.color} />}
      right={end ? () => <View style={styles.end}>{end}</View> : undefined}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole={onPress && control ? 'button' : undefined}
      accessible={control ? undefined : false}
      focusable={control ? undefined : false}
      style={styles.row}
    />
  );
}

interface SwitchRowProps {
  icon: string;
  title: string;
  line: string;
  value: boolean;
  onChange: (value: boolean) => void;
  disabled?: boolean;
}

/**
 * A row with a switch at the end; a tap anywhere on the row flips it too. The switch sits
 * beside the row's pressable, not inside it: inside, a tap on the switch reached both.
 */
/** Whether a browser tap landed on the switch itself (its checkbox) rather than beside it. */
function onTheSwitch(target: unknown): boolean {
  return (target as { tagName?: string } | null)?.tagName === 'INPUT';
}

export function SwitchRow({
  icon,
  title,
  line,
  value,
  onChange,
  disabled,
}: SwitchRowProps): React.JSX.Element {
  return (
    <View style={styles.switchRow}>
      <View style={styles.switchText}>
        <SettingsRow
          icon={icon}
          title={title}
          line={line}
          disabled={disabled}
          control={false}
          onPress={() => onChange(!value)}
        />
      </View>
      <View style={styles.switchEnd}>
        {Platform.OS === 'web' ? (
          // The browser's switch is 40 by 20 and takes no larger touch: the square around it
          // takes a tap beside it. One on the switch is the switch's own, and acts once.
          <Pressable
            onPress={(e) => {
              if (!onTheSwitch(e.nativeEvent.target)) onChange(!value);
            }}
            disabled={disabled}
            accessible={false}
            focusable={false}
            style={styles.switchTarget}
          >
            <Switch
              value={value}
              onValueChange={onChange}
              disabled={disabled}
              accessibilityLabel={title}
            />
          </Pressable>
        ) : (
          <Switch
            value={value}
            onValueChange={onChange}
            disabled={disabled}
            accessibilityLabel={title}
          />
        )}
      </View>
    </View>
  );
}

interface CountedProps {
  max: number;
  /**
   * Whether the phone itself stops typing at `max`. Off where the caller trims what comes
   * in: a limit there would cut a pasted value before the spaces around it are dropped.
   */
  limitInput?: boolean;
  /** Visible lines; 1 makes a one-line field. */
  lines?: number;
  value: string;
  onChange: (value: string) => void;
  label?: string;
  accessibilityLabel: string;
  keyboardType?: 'number-pad' | 'default';
  autoFocus?: boolean;
  style?: StyleProp<TextStyle>;
}

/** A field with its "{n}/{max}" counter under it. */
export function CountedField({
  max,
  limitInput = true,
  lines = 1,
  value,
  onChange,
  label,
  ...rest
}: CountedProps): React.JSX.Element {
  return (
    <View>
      <Field
        {...rest}
        label={label}
        value={value}
        onChangeText={onChange}
        maxLength={limitInput ? max : undefined}
        multiline={lines > 1}
        numberOfLines={lines > 1 ? lines : undefined}
        style={[lines > 1 ? { minHeight: 24 * lines + 16 } : undefined, rest.style]}
      />
      <HelperText type="info" style={styles.counter}>
        {`${value.length}/${max}`}
      </HelperText>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: 56, paddingRight: 16 },
  end: { justifyContent: 'center' },
  switchRow: { flexDirection: 'row', alignItems: 'center' },
  switchText: { flex: 1 },
  switchEnd: { paddingRight: 16 },
  switchTarget: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  counter: { textAlign: 'right' },
});
