import type React from 'react';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog } from 'react-native-paper';

import { isAway, lastUse, noteUse, onAwayChange } from '@/lib/activity';
import { navKey } from '@/navigation/nav';
import { onLifecycle } from '@/platform/lifecycle';
import { secureGet, secureSet } from '@/platform/secure_store';
import { currentToken } from '@/service/account';
import { resetToLogin, signOut } from '@/session/session';
import { showDialog } from '@/ui/dialogs';
import { showMessage } from '@/ui/messages';
import { NotesUse } from '@/ui/notes_use';
import { TickRow } from '@/ui/widgets';

const minuteMs = 60_000;
const checkEveryMs = 15_000;
const storageKey = 'idle_minutes';

/** The choices in the dialog's order; 0 means never. */
const choices: readonly { minutes: number; label: string }[] = [
  { minutes: 2, label: '2 minutes' },
  { minutes: 5, label: '5 minutes' },
  { minutes: 10, label: '10 minutes' },
  { minutes: 30, label: '30 minutes' },
  { minutes: 60, label: '1 hour' },
  { minutes: 0, label: 'Never' },
];

let _signingOut = false;

/** The chosen limit, kept in the secure store, and the dialog that changes it. */
export const IdleTimeout = {
  /** Minutes without use before sign-out; 0 means never. */
  minutes: 30,

  get label(): string {
    const m = IdleTimeout.minutes;
    return choices.find((c) => c.minutes === m)?.label ?? `${m} minutes`;
  },

  /** Reads the stored limit; anything but one of the choices leaves the current one. */
  async load(): Promise<void> {
    try {
      const stored = await secureGet(storageKey);
      const m = stored !== undefined && /^\s*\d+\s*$/.test(stored) ? Number(stored) : NaN;
      if (choices.some((c) => c.minutes === m)) IdleTimeout.minutes = m;
    } catch {
      // Unreadable: the limit stays as it is.
    }
  },

  /** The new limit counts from now; a failed write keeps it for this run only. */
  async save(minutes: number): Promise<void> {
    IdleTimeout.minutes = minutes;
    noteUse();
    try {
      await secureSet(storageKey, String(minutes));
    } catch {
      // Kept in memory for this run.
    }
  },

  /** Shows the choice dialog; true when the user chose an entry (and it was saved). */
  async pick(): Promise<boolean> {
    const current = IdleTimeout.minutes;
    const chosen = await showDialog<number>(
      (close) => <Choices current={current} onChoose={close} />,
      { name: 'idle-minutes' },
    );
    if (chosen === undefined) return false;
    await IdleTimeout.save(chosen);
    return true;
  },
};

function Choices({
  current,
  onChoose,
}: {
  current: number;
  onChoose: (minutes: number) => void;
}): React.JSX.Element {
  return (
    // Dialogs are drawn above the navigator, outside the watcher's own area.
    <NotesUse>
      <Dialog.Title>Sign out when not used for…</Dialog.Title>
      <Dialog.Content style={styles.list}>
        {choices.map((c) => (
          <TickRow
            key={c.minutes}
            label={c.label}
            ticked={c.minutes === current}
            onPress={() => onChoose(c.minutes)}
          />
        ))}
      </Dialog.Content>
    </NotesUse>
  );
}

async function _signOut(): Promise<void> {
  await signOut();
  if (navKey.isReady()) resetToLogin();
  requestAnimationFrame(() => {
    if (navKey.isReady() && navKey.getCurrentRoute()) {
      showMessage(`You were signed out because the app was not used for ${IdleTimeout.label}.`);
    }
  });
}

async function _check(): Promise<void> {
  const limit = IdleTimeout.minutes;
  if (limit === 0) return;
  if (currentToken() === undefined) return;
  // Busy in a scanner, camera or picker: that is use, not idleness.
  if (isAway() || _signingOut) return;
  if (Math.floor((Date.now() - lastUse()) / minuteMs) < limit) return;
  // Before any wait, so that checks meanwhile find fresh use.
  noteUse();
  _signingOut = true;
  try {
    await _signOut();
  } finally {
    _signingOut = false;
  }
}

/** Wraps the whole navigator: notes use, checks every 15 seconds and on every return. */
export function IdleWatcher({ children }: { children?: React.ReactNode }): React.JSX.Element {
  useEffect(() => {
    noteUse();
    void IdleTimeout.load();
    const timer = setInterval(() => void _check(), checkEveryMs);
    const offLifecycle = onLifecycle((event) => {
      if (event === 'resumed') void _check();
    });
    // Leaving for another app's screen and coming back both count as use.
    const offAway = onAwayChange(noteUse);
    return () => {
      clearInterval(timer);
      offLifecycle();
      offAway();
    };
  }, []);
  return <NotesUse style={styles.fill}>{children}</NotesUse>;
}

/** Counts as use from now, e.g. before and after handing over to another app. */
IdleWatcher.touch = noteUse;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingHorizontal: 0 },
});
