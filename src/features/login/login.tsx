import { LinearGradient } from 'expo-linear-gradient';
import type React from 'react';
import { createRef, useEffect, useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, View, type TextInputInstance } from 'react-native';
import { Button, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isTrue, list, text, type Json } from '@/lib/json';
import { navKey } from '@/navigation/nav';
import { readDeviceInfo } from '@/platform/device_info';
import { Api, ApiException } from '@/service/api';
import { meOf } from '@/service/models';
import { useSafeToCapture } from '@/session/secure';
import { resetToHome } from '@/session/session';
import MaterialCommunityIcons from '@/ui/icon_set';
import { AnimatedBrevanoLogo } from '@/ui/logo';
import { showMessage } from '@/ui/messages';
import { staffTheme } from '@/ui/staff_theme';
import {
  blue,
  blueInk,
  bluePill,
  navy,
  skyBlue,
  slate,
  tileShadow,
  violet,
  violetInk,
  violetPill,
  white,
} from '@/ui/tokens';
import { Field, FilledButton } from '@/ui/widgets';

import { boxChanged, boxCount, CodeBoxes, emptyBoxes, typedCode } from './login_code';

const noToken = 'Signing in did not finish. Please try again.';

// State that async steps and key handlers read after the render that made them.
function useLive<T>(initial: T): [T, (v: T) => void, { readonly current: T }] {
  const [value, setValue] = useState(initial);
  const ref = useRef(initial);
  const set = (v: T) => {
    ref.current = v;
    setValue(v);
  };
  return [value, set, ref];
}

// Hand-over point: the settings screen goes above home only once the navigator has it.
function settingsRegistered(): boolean {
  return navKey.isReady() && (navKey.getRootState()?.routeNames ?? []).includes('Settings');
}

function afterStart(answer: Json): { challenge?: string; method: string; email: string } {
  const offered = list(answer.methods)
    .map(text)
    .filter((m) => m !== '');
  return {
    challenge: text(answer.challenge) || undefined,
    method: offered[0] ?? 'email',
    email: text(answer.email),
  };
}

/** Sign-in without a password: an emailed code, then the authenticator's code if the account has one. */
export function LoginScreen(): React.JSX.Element {
  // Capture stays allowed here, so people can show the screen to whoever helps them.
  useSafeToCapture();
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const [email, setEmail] = useState('');
  const [boxes, setBoxes, boxesRef] = useLive<string[]>(emptyBoxes());
  const [busy, setBusy, busyRef] = useLive(false);
  const [challenge, setChallenge, challengeRef] = useLive<string | undefined>(undefined);
  const [method, setMethod, methodRef] = useLive('email');
  const [shownEmail, setShownEmail] = useState('');
  const [inputs] = useState(() =>
    Array.from({ length: boxCount }, () => createRef<TextInputInstance>()),
  );
  const shown = useRef(false);

  useEffect(() => {
    shown.current = true;
    staffTheme.set(false);
    return () => {
      shown.current = false;
    };
  }, []);

  function clearBoxes(): void {
    setBoxes(emptyBoxes());
    requestAnimationFrame(() => {
      if (shown.current && challengeRef.current !== undefined) inputs[0]?.current?.focus();
    });
  }

  async function login(): Promise<void> {
    setBusy(true);
    try {
      const answer = await Api.instance.post('login', { email: email.trim() });
      if (!shown.current) return;
      const next = afterStart(answer);
      setMethod(next.method);
      setShownEmail(next.email);
      if (next.challenge !== undefined) {
        // A fresh challenge starts with fresh boxes, whatever an earlier one left in them.
        setBoxes(emptyBoxes());
        setChallenge(next.challenge);
      }
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (shown.current) showMessage(e.message, { error: true });
    } finally {
      if (shown.current) setBusy(false);
    }
  }

  async function sendEmail(): Promise<void> {
    setBusy(true);
    try {
      await Api.instance.post('login/send-code', { challenge: challengeRef.current });
      if (!shown.current) return;
      setMethod('email');
      showMessage(`A code is on its way to ${shownEmail}.`);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (shown.current) showMessage(e.message, { error: true });
    } finally {
      if (shown.current) setBusy(false);
    }
  }

  async function verify(code: string): Promise<void> {
    setBusy(true);
    try {
      const info = await readDeviceInfo();
      const answer = await Api.instance.post('login/verify', {
        challenge: challengeRef.current,
        method: methodRef.current,
        code,
        device: `${info.manufacturer} ${info.model}`.trim(),
      });
      if (!shown.current) return;
      if (answer.next === 'app') {
        setMethod('app');
        clearBoxes();
        return;
      }
      const token = answer.token;
      if (typeof token !== 'string' || token === '') {
        // Neither a second step nor a token: never go on signed out.
        showMessage(text(answer.message) || noToken, { error: true });
        clearBoxes();
        return;
      }
      await Api.instance.saveToken(token);
      if (!shown.current) return;
      resetToHome(
        isTrue(answer.setup_authenticator) && settingsRegistered()
          ? [{ name: 'Settings', params: { account: meOf(answer), setupAuthenticator: true } }]
          : [],
      );
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (!shown.current) return;
      showMessage(e.message, { error: true });
      if (e.message.includes('took too long')) setChallenge(undefined);
      clearBoxes();
    } finally {
      if (shown.current) setBusy(false);
    }
  }

  function autoSubmit(code: string): void {
    if (busyRef.current) return;
    Keyboard.dismiss();
    void verify(code);
  }

  function onBoxChange(i: number, value: string): void {
    const edit = boxChanged(boxesRef.current, i, value);
    setBoxes(edit.boxes);
    if (edit.focus !== undefined) inputs[edit.focus]?.current?.focus();
    const code = typedCode(edit.boxes);
    if (code.length === boxCount) autoSubmit(code);
  }

  function onBoxAction(i: number): void {
    const code = typedCode(boxesRef.current);
    if (code.length === boxCount) autoSubmit(code);
    else if (i < boxCount - 1) inputs[i + 1]?.current?.focus();
  }

  const muted = { color: theme.colors.onSurfaceVariant };
  const app = method === 'app';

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
            onChangeText={setEmail}
            keyboardType="email-address"
            autoComplete="email"
            textContentType="emailAddress"
            autoCapitalize="none"
            autoCorrect={false}
            style={styles.email}
          />
          <FilledButton onPress={() => void login()} disabled={busy} loading={busy}>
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
          <CodeBoxes boxes={boxes} inputs={inputs} onChange={onBoxChange} onAction={onBoxAction} />
          <FilledButton
            onPress={() => void verify(typedCode(boxesRef.current))}
            disabled={busy}
            loading={busy}
            style={styles.continue}
          >
            Continue
          </FilledButton>
          {method === 'email' && (
            <Button
              mode="text"
              onPress={() => void sendEmail()}
              disabled={busy}
              style={styles.textButton}
            >
              Send another code
            </Button>
          )}
          <Button
            mode="text"
            onPress={() => setChallenge(undefined)}
            disabled={busy}
            style={styles.textButton}
          >
            Back
          </Button>
        </>
      )}
    </ScrollView>
  );
}

const badges = {
  email: {
    colours: [skyBlue, blue],
    icon: 'email-outline',
    label: 'Step 1: emailed code',
    ink: blueInk,
    pill: bluePill,
  },
  app: {
    colours: [violet, violetInk],
    icon: 'cellphone-lock',
    label: 'Step 2: authenticator app',
    ink: violetInk,
    pill: violetPill,
  },
} as const;

function StepBadge({ app }: { app: boolean }): React.JSX.Element {
  const b = app ? badges.app : badges.email;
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
});
