/*
 * Draws the signing page and passes what the user does on to SignModel, which holds the name, the
 * tick and the read and busy flags. The strokes and the pad's size stay here, because only the
 * drawing needs them. Touch points travel from the pad into the strokes state and back to the pad
 * to be drawn; on "Sign" the model gets a function that turns them into a PNG address. When the
 * model closes the page, the answer goes to the opener through useCloseWith.
 */
import type {
  NativeStackNavigationOptions,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';
import type React from 'react';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Checkbox, Text, useTheme } from 'react-native-paper';

import type { RootParams } from '@/navigation/nav';
import { useCloseWith } from '@/navigation/pushed';
import { useStore } from '@/ui/store';
import { labelText, navy } from '@/ui/tokens';
import { Field, FilledButton } from '@/ui/widgets';

import { SignModel } from './sign_model';
import { SignaturePad } from './sign_pad';
import { signaturePng, type Point, type Size, type Stroke } from './sign_png';

// Approving and signing a document the accountant sent: read it, tick, type the name,
// optionally draw a signature, sign; then the offer to keep a copy.

export const signScreenOptions: NativeStackNavigationOptions = { title: 'Approve and sign' };

/**
 * The sentence the signer confirms. The sign call carries only a flag for it, not these words.
 */
const agreement =
  'I have read this document, I confirm it is correct and I approve it to be filed.';

type Props = NativeStackScreenProps<RootParams, 'Sign'>;

/**
 * The page for one document, identified by the route's params.
 */
export function SignScreen({ route, navigation }: Props): React.JSX.Element {
  const p = route.params;
  const theme = useTheme();
  // False is the answer the opener gets when the page is left without signing, for instance by
  // going back. The callback is what takes the page off the stack.
  const { closeWith, shown } = useCloseWith(p.replyTo, false, () => navigation.goBack());
  // Built once by the lazy initialiser, so the typed name and the flags outlive redraws. It keeps
  // the params of the first render; later changes to the route would not reach it.
  const [model] = useState(() => new SignModel(p, { close: closeWith, shown }));
  // The model counts as shown only once mounted, and its operations check that before they touch
  // the page. Whatever mount returns is handed to React as the cleanup, so keep the expression
  // form.
  useEffect(() => model.mount(), [model]);
  const { name, agree, read, busy } = useStore(model.view);
  const [strokes, setStrokes] = useState<readonly Stroke[]>([]);
  // A ref, because a new size needs no redraw. It stays undefined until the first layout, and
  // signaturePng then falls back to a size of its own.
  const padSize = useRef<Size | undefined>(undefined);

  // Both updates work from the latest state rather than the strokes of this render, as several
  // touch events can arrive before the next redraw and points would otherwise be lost.
  const start = (pt: Point) => setStrokes((s) => [...s, [pt]]);
  const move = (pt: Point) =>
    setStrokes((s) => {
      // Replaces the last stroke with a longer copy: [[a], [b]] and a point c give [[a], [b, c]].
      // With no stroke, as when the list was cleared under a moving finger, the point is dropped.
      const last = s[s.length - 1];
      return last ? [...s.slice(0, -1), [...last, pt]] : s;
    });

  // The "handled" setting lets a button take its tap while the keyboard is open. Sign passes a
  // function, not a finished picture, so the strokes are rasterised only after the name and the
  // tick have been accepted.
  return (
    <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
      <Text style={styles.title}>{p.title}</Text>
      {p.text ? <Text style={styles.text}>{p.text}</Text> : null}
      <Button
        mode="outlined"
        icon="file-pdf-box"
        style={styles.read}
        contentStyle={styles.readContent}
        onPress={() => void model.readDocument()}
      >
        {read ? 'Open the document again' : '1. Read the document'}
      </Button>
      <Checkbox.Item
        label={agreement}
        status={agree ? 'checked' : 'unchecked'}
        onPress={() => model.toggleAgree()}
        position="leading"
        mode="android"
        style={styles.agree}
        labelStyle={styles.agreeLabel}
      />
      <Field
        label="Your full name"
        accessibilityLabel="Your full name"
        value={name}
        onChangeText={(t) => model.setName(t)}
        autoCapitalize="words"
        autoComplete="name"
        textContentType="name"
        autoCorrect={false}
        returnKeyType="done"
      />
      <View style={styles.drawRow}>
        <Text style={styles.drawLabel}>Draw your signature (optional)</Text>
        <Button mode="text" disabled={strokes.length === 0} onPress={() => setStrokes([])}>
          Clear
        </Button>
      </View>
      <SignaturePad
        strokes={strokes}
        onStart={start}
        onMove={move}
        onSize={(size) => (padSize.current = size)}
      />
      <View style={styles.sign}>
        <FilledButton
          onPress={() => void model.sign(() => signaturePng(strokes, padSize.current))}
          disabled={busy}
          // Keeps its colour while busy, so the white spinner shows.
          style={busy ? { backgroundColor: theme.colors.primary } : undefined}
          labelStyle={busy ? styles.hiddenLabel : undefined}
          accessibilityState={{ disabled: busy, busy }}
        >
          Sign
        </FilledButton>
        {busy ? (
          <View style={styles.spinner} pointerEvents="none">
            <ActivityIndicator size={22} color={theme.colors.onPrimary} testID="sign-spinner" />
          </View>
        ) : null}
      </View>
    </ScrollView>
  );
}

/**
 * The hidden label is transparent rather than removed, so the button keeps its size while busy;
 * the spinner is laid over it by filling the same box.
 */
const styles = StyleSheet.create({
  page: { padding: 20 },
  title: { fontSize: 22, lineHeight: 28, fontWeight: '700', color: navy },
  text: { marginTop: 6, fontSize: 15, lineHeight: 21, color: labelText },
  read: { marginTop: 20, alignSelf: 'stretch' },
  readContent: { height: 48 },
  agree: { marginTop: 12, paddingHorizontal: 0, minHeight: 48 },
  agreeLabel: { textAlign: 'left', fontSize: 15, lineHeight: 21 },
  drawRow: {
    marginTop: 16,
    marginBottom: 6,
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  drawLabel: { fontWeight: '600', fontSize: 15, flexShrink: 1 },
  sign: { marginTop: 24 },
  hiddenLabel: { color: 'transparent' },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
