/*
 * Draws the sign-in screen and passes its input on to a LoginModel, which holds the state and
 * makes the calls. The screen reads the model's view store and draws one of two steps: the email
 * field while there is no challenge, the code boxes once there is one. Presses and edits go to the
 * model, and the model reaches back through two callbacks, to focus a box and to close the
 * keyboard. The refs for the boxes are made here because both the model and CodeBoxes need the
 * same ones.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type React from 'react';
import { createRef, useEffect, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, View, type TextInputInstance } from 'react-native';
import { Button, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useSafeToCapture } from '@/session/secure';
import MaterialCommunityIcons from '@/ui/icon_set';
import { AnimatedBrevanoLogo } from '@/ui/logo';
import { useStore } from '@/ui/store';
import {
  emailBadge,
  emailBadgeInk,
  emailBadgePill,
  navy,
  emailBadgeLight,
  slate,
  tileShadow,
  appBadgeLight,
  appBadge,
  appBadgePill,
  white,
} from '@/ui/tokens';
import { Field, FilledButton } from '@/ui/widgets';

import { boxCount, CodeBoxes } from './login_code';
import { LoginModel } from './login_model';

/** Sign-in without a password: an emailed code, then the authenticator's code if the account has one. */
export function LoginScreen(): React.JSX.Element {
  // Capture stays allowed here, so people can show the screen to whoever helps them.
  useSafeToCapture();
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  // Made once in a state initialiser, so the array and its refs stay the same across renders.
  // Fresh refs on each render would leave the model's focusBox pointing at inputs that are no
  // longer attached.
  const [inputs] = useState(() =>
    Array.from({ length: boxCount }, () => createRef<TextInputInstance>()),
  );
  // One model for the life of the screen; building it during each render would lose the typed
  // address, the digits and the challenge.
  const [login] = useState(
    () =>
      new LoginModel({
        // The boxes exist in the code step alone, so a call made before they are drawn, or with an
        // index past the last box, does nothing.
        focusBox: (i) => inputs[i]?.current?.focus(),
        dismissKeyboard: () => Keyboard.dismiss(),
      }),
  );
  const { email, boxes, busy, challenge, method, shownEmail } = useStore(login.view);
  // login does not change, so this runs when the screen appears, and what mount returns serves as
  // the effect's cleanup.
  useEffect(() => login.mount(), [login]);

  const muted = { color: theme.colors.onSurfaceVariant };
  // Just 'app' selects the authenticator texts. A method this screen does not know, such as 'sms',
  // gets the emailed-code texts but no "Send another code", which asks for 'email' exactly.
  const app = method === 'app';

  // The safe-area insets are added to the 24 of padding, so an inset of 30 gives 54. With taps set
  // to "handled", a button works at the first touch while the keyboard is open, instead of that
  // touch just closing it. The buttons of both steps are disabled while busy, so no second call or
  // step change can start during one.
  return (
    <ScrollView
      contentContainerStyle={[
        styles.page,
        { paddingTop: 24 + insets.top, paddingBottom: 24 + insets.bottom },
      ]}
      keyboardShouldPersistTaps="handled"
    >
      <AnimatedBrevanoLogo />
      <Text style={styles.lead}>
        {challenge === undefined
          ? 'Send your invoices, receipts and Z reports to your accountant (firm staff: use your work email)'
          : 'Finish signing in'}
      </Text>

      {challenge === undefined ? (
        <>
          <Field
            label="Email"
            accessibilityLabel="Email"
            value={email}
            onChangeText={(t) => login.setEmail(t)}
            keyboardType="email-address"
            autoComplete="email"
            textContentType="emailAddress"
            autoCapitalize="none"
            autoCorrect={false}
            style={styles.email}
          />
          <FilledButton onPress={() => void login.login()} disabled={busy} loading={busy}>
            Email me a code
          </FilledButton>
          <Text style={[styles.note, muted]}>
            There is no password. We email you a code, and then you confirm with your authenticator
            app.
          </Text>
          <Text style={[styles.note, muted]}>
            No authenticator yet? Install Google Authenticator (or Microsoft Authenticator) from the
            Play Store first. The app helps you set it up the first time you sign in.
          </Text>
        </>
      ) : (
        <>
          <StepBadge app={app} />
          <Text style={styles.heading} accessibilityRole="header">
            {app ? 'Open your authenticator app' : 'Check your email'}
          </Text>
          <Text style={styles.explain}>
            {app
              ? 'Open Google Authenticator and type the 6-digit code for Brevano.'
              : `We've emailed a 6-digit code to ${shownEmail}. It works for 10 minutes.`}
          </Text>
          <CodeBoxes
            boxes={boxes}
            inputs={inputs}
            onChange={(i, t) => login.onBoxChange(i, t)}
            onAction={(i) => login.onBoxAction(i)}
          />
          <FilledButton
            onPress={() => void login.continue()}
            disabled={busy}
            loading={busy}
            style={styles.continue}
          >
            Continue
          </FilledButton>
          {method === 'email' && (
            <Button
              mode="text"
              onPress={() => void login.sendEmail()}
              disabled={busy}
              style={styles.textButton}
              contentStyle={styles.tall}
            >
              Send another code
            </Button>
          )}
          <Button
            mode="text"
            onPress={() => login.back()}
            disabled={busy}
            style={styles.textButton}
            contentStyle={styles.tall}
          >
            Back
          </Button>
        </>
      )}
    </ScrollView>
  );
}

/**
 * The as const keeps each colours pair a fixed-length tuple and each icon an exact name, which the
 * gradient and icon props need for their types.
 */
const badges = {
  email: {
    colours: [emailBadgeLight, emailBadge],
    icon: 'email-outline',
    label: 'Step 1: emailed code',
    ink: emailBadgeInk,
    pill: emailBadgePill,
  },
  app: {
    colours: [appBadgeLight, appBadge],
    icon: 'cellphone-lock',
    label: 'Step 2: authenticator app',
    ink: appBadge,
    pill: appBadgePill,
  },
} as const;

/**
 * The coloured tile and pill above the heading. The pill's label names the step in words, so the
 * difference does not rest on colour or icon alone.
 */
function StepBadge({ app }: { app: boolean }): React.JSX.Element {
  const b = app ? badges.app : badges.email;
  // The shadow sits on a wrapper around the gradient, and both have a radius of 30 so that the
  // shadow follows the tile's corners.
  return (
    <View style={styles.badge}>
      <View style={styles.tileShadow}>
        <LinearGradient
          colors={b.colours}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.tile}
        >
          <MaterialCommunityIcons name={b.icon} size={68} color={white} />
        </LinearGradient>
      </View>
      <Text style={[styles.pill, { color: b.ink, backgroundColor: b.pill }]}>{b.label}</Text>
    </View>
  );
}

/**
 * page has no vertical padding because LoginScreen adds it together with the insets. The pill's
 * radius of 999 is far more than half its height, which gives fully round ends.
 */
const styles = StyleSheet.create({
  page: { paddingHorizontal: 24, alignItems: 'stretch' },
  lead: { color: slate, fontSize: 15, textAlign: 'center', marginTop: 20, marginBottom: 24 },
  email: { marginBottom: 16 },
  note: { fontSize: 13, textAlign: 'center', marginTop: 16 },
  badge: { alignItems: 'center', marginBottom: 20 },
  tileShadow: {
    borderRadius: 30,
    boxShadow: `0px 10px 24px -8px ${tileShadow}`,
  },
  tile: {
    width: 120,
    height: 120,
    borderRadius: 30,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pill: {
    marginTop: 14,
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 999,
    overflow: 'hidden',
    fontSize: 13,
    fontWeight: '600',
  },
  heading: { fontSize: 22, fontWeight: '800', textAlign: 'center', color: navy },
  explain: { fontSize: 15, textAlign: 'center', marginTop: 8, marginBottom: 24, color: slate },
  continue: { marginTop: 24 },
  textButton: { marginTop: 8 },
  // A text button is drawn 40 high; a finger needs 48.
  tall: { minHeight: 48 },
});
