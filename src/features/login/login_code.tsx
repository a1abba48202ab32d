import type React from 'react';
import type { RefObject } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type TextInputInstance,
} from 'react-native';

import { codeBorder, codeFilled, ink, white } from '@/ui/tokens';

// Each box starts with a zero-width space, so a backspace in an "empty" box still deletes
// something and reports a change: that is how focus can move back a box.
const zwsp = '\u200B';
export const boxCount = 6;

export function emptyBoxes(): string[] {
  return Array.from({ length: boxCount }, () => zwsp);
}

/** The digits typed so far, left to right (0 to 6 of them). */
export function typedCode(boxes: readonly string[]): string {
  return boxes.join('').replace(/\D/g, '');
}

interface BoxEdit {
  boxes: string[];
  /** The box that takes the focus next; undefined leaves it where it is. */
  focus?: number;
}

/** Box i was edited to `text`: the new contents of all boxes and where the focus goes. */
export function boxChanged(boxes: readonly string[], i: number, text: string): BoxEdit {
  const next = [...boxes];
  if (text === '') {
    next[i] = zwsp;
    if (i === 0) return { boxes: next };
    next[i - 1] = zwsp;
    return { boxes: next, focus: i - 1 };
  }
  let digits = text.replace(/\D/g, '');
  if (digits === '') {
    next[i] = zwsp;
    return { boxes: next };
  }
  // A digit typed into a full box arrives as old + new: keep the new one.
  if (digits.length === 2 && text.split(zwsp).join('').length === 2) digits = digits.slice(1);
  let last = i;
  for (let k = 0; k < digits.length && i + k < boxCount; k++) {
    last = i + k;
    next[last] = zwsp + digits[k]!;
  }
  return { boxes: next, focus: Math.min(last + 1, boxCount - 1) };
}

// Android offers SMS codes under this hint; browsers know the standard token.
const oneTimeCode = Platform.OS === 'web' ? 'one-time-code' : 'sms-otp';

interface CodeBoxesProps {
  boxes: readonly string[];
  inputs: readonly RefObject<TextInputInstance | null>[];
  onChange: (i: number, text: string) => void;
  /** The keyboard's action key in box i. */
  onAction: (i: number) => void;
}

/** Six one-digit boxes in a row. */
export function CodeBoxes({
  boxes,
  inputs,
  onChange,
  onAction,
}: CodeBoxesProps): React.JSX.Element {
  return (
    <View style={styles.row}>
      {boxes.map((value, i) => {
        const first = i === 0;
        const last = i === boxCount - 1;
        return (
          // The box is drawn 46 wide; the frame around it widens the touch target to 48.
          <Pressable
            key={i}
            style={styles.target}
            onPress={() => inputs[i]?.current?.focus()}
            accessible={false}
          >
            <TextInput
              ref={inputs[i]}
              value={value}
              onChangeText={(t) => onChange(i, t)}
              onSubmitEditing={() => onAction(i)}
              // Keep the keyboard open on "next"; the handler moves the focus on.
              submitBehavior={last ? 'blurAndSubmit' : 'submit'}
              returnKeyType={last ? 'done' : 'next'}
              keyboardType="number-pad"
              autoFocus={first}
              autoComplete={first ? oneTimeCode : 'off'}
              textContentType={first ? 'oneTimeCode' : 'none'}
              importantForAutofill={first ? 'yes' : 'no'}
              autoCorrect={false}
              caretHidden
              contextMenuHidden
              selectTextOnFocus={false}
              // Typing always lands after the zero-width space and any digit.
              selection={{ start: value.length, end: value.length }}
              accessibilityLabel={`Digit ${i + 1} of ${boxCount}`}
              style={[styles.box, value.length > 1 && styles.filled]}
            />
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch' },
  target: { width: 48, minHeight: 56, alignItems: 'center', justifyContent: 'center' },
  box: {
    width: 46,
    height: 56,
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: codeBorder,
    backgroundColor: white,
    color: ink,
    fontSize: 26,
    fontWeight: '600',
    textAlign: 'center',
    padding: 0,
  },
  filled: { backgroundColor: codeFilled },
});
