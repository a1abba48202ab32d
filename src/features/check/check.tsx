import type {
  NativeStackNavigationOptions,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';
import type React from 'react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Icon, Text } from 'react-native-paper';

import { QueueChip } from '@/features/capture/pending_banner';
import { isVeryOld, slashesFromDay } from '@/lib/dates';
import { isMap, text } from '@/lib/json';
import type { RootParams } from '@/navigation/nav';
import type { CheckParams } from '@/navigation/params';
import { pushForAnswer, useCloseWith } from '@/navigation/pushed';
import type { PictureSource } from '@/platform/picture';
import { Api, ApiException } from '@/service/api';
import { showDialog } from '@/ui/dialogs';
import { showMessage } from '@/ui/messages';
import { captionGrey, doneGreen, errorInk, navy, paleGreen, white } from '@/ui/tokens';
import { FilledButton, Field } from '@/ui/widgets';
import { ZoomableImage } from '@/ui/zoom';

import { LookalikeBox, ReceiptCard } from './check_card';
import { CheckForm, Note2, PurposeField } from './check_form';
import {
  baseFor,
  fillFrom,
  sendLabel,
  statusNote,
  submitBody,
  type CheckState,
} from './check_state';

// The page on which the user checks what the service read from one upload, corrects it and
// submits it, or drops it.

/**
 * How the page closed. "submitted" and "same" (dropped as a look-alike) are the closes
 * with true; "discarded" and "back" close without a result.
 */
export type CheckOutcome = 'submitted' | 'same' | 'discarded' | 'back';

export function closedWithTrue(outcome: CheckOutcome): boolean {
  return outcome === 'submitted' || outcome === 'same';
}

/** Pushes a check screen and completes when it has closed, however it closed. */
export function openCheck(params: Omit<CheckParams, 'replyTo'>): Promise<CheckOutcome> {
  return pushForAnswer('Check', params, 'back' as CheckOutcome);
}

/** The end of the title bar: the background-save chip goes here once it exists. */
export function CheckTitleEnd(): React.JSX.Element | null {
  return <QueueChip />;
}

export const checkScreenOptions: NativeStackNavigationOptions = {
  title: 'Check what was read',
  headerRight: () => <CheckTitleEnd />,
};

const noId =
  "This document came without its reference from the service, so it can't be sent or discarded here. Go back and open it again from your list.";

type Props = NativeStackScreenProps<RootParams, 'Check'>;

export function CheckScreen({ route, navigation }: Props): React.JSX.Element {
  const p = route.params;
  const staff = p.staff === true;
  const [{ state: initial, fixed }] = useState(() => fillFrom(p.record));
  const [s, setS] = useState(initial);
  // Flows read the latest values after each await, so every change is mirrored here at once.
  const st = useRef<CheckState>(initial);
  const [previewFailed, setPreviewFailed] = useState(false);
  const mounted = useRef(false);
  // Pops once: a second pop would take the screen beneath with it.
  const { closeWith: close, shown } = useCloseWith<CheckOutcome>(p.replyTo, 'back', () =>
    navigation.goBack(),
  );
  const id = fixed.docId;
  const base = id === undefined ? undefined : baseFor(p.clientId, id, staff);

  const set = (patch: Partial<CheckState>) => {
    st.current = { ...st.current, ...patch };
    if (mounted.current) setS(st.current);
  };
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Loaded and decoded natively: a phone photo never passes through JS.
  const preview = useMemo((): PictureSource | undefined => {
    if (!fixed.isImage || base === undefined) return undefined;
    try {
      return Api.instance.pictureSource(`${base}/file`);
    } catch {
      return undefined; // No picture, then.
    }
  }, [fixed.isImage, base]);

  const ensureId = (): string | undefined => {
    if (base === undefined) showMessage(noId, { error: true });
    return base;
  };

  const send = async () => {
    if (st.current.sending || !shown()) return;
    const upload = ensureId();
    if (upload === undefined) return;
    const date = st.current.date;
    if (isVeryOld(date)) {
      const yes = await showDialog<boolean>((done) => (
        <>
          <Dialog.Title>Is this date right?</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">
              The date is {slashesFromDay(date)}, more than 6 years ago. Please check it against the
              paper.
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button
              onPress={() => {
                done(false);
                if (shown()) set({ editing: true });
              }}
            >
              Change the date
            </Button>
            <FilledButton inRow onPress={() => done(true)}>
              Yes, it&apos;s right
            </FilledButton>
          </Dialog.Actions>
        </>
      ));
      if (yes !== true || !shown() || st.current.sending) return;
    }
    const body = submitBody(st.current, fixed.read);
    set({ sending: true });
    try {
      const answer = await Api.instance.post(`${upload}/submit`, body);
      if (!shown()) return;
      showMessage(text(answer.message) || 'Sent.');
      close('submitted');
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (!shown()) return;
      const lookalike = e.body.looks_like;
      if (e.status === 409 && isMap(lookalike)) {
        set({ lookalike: { ...lookalike }, confirmedDifferent: false });
        showMessage('This looks like one you already sent. Please check below.', { error: true });
      } else {
        showMessage(e.message, { error: true });
      }
    } finally {
      if (shown()) set({ sending: false });
    }
  };

  const discard = async () => {
    if (st.current.sending || !shown()) return;
    const upload = ensureId();
    if (upload === undefined) return;
    const yes = await showDialog<boolean>((done) => (
      <>
        <Dialog.Title>Discard this?</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">
            {staff ? 'Nothing will be saved.' : 'Nothing will be sent to your accountant.'}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => done(false)}>Keep</Button>
          <Button onPress={() => done(true)}>Discard</Button>
        </Dialog.Actions>
      </>
    ));
    if (yes !== true || !shown() || st.current.sending) return;
    // Marked as sending too, so the send button cannot close the page a second time.
    await drop(upload, () => close('discarded'));
  };

  const discardSilently = async () => {
    if (st.current.sending || !shown()) return;
    const upload = ensureId();
    if (upload === undefined) return;
    await drop(upload, () => {
      showMessage("It's the same one: not sent again.");
      close('same');
    });
  };

  const drop = async (upload: string, done: () => void) => {
    set({ sending: true });
    try {
      await Api.instance.post(`${upload}/discard`, {});
      if (shown()) done();
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (shown()) showMessage(e.message, { error: true });
    } finally {
      if (shown()) set({ sending: false });
    }
  };

  const differentOne = () => {
    set({ confirmedDifferent: true });
    if (staff) void send();
  };

  const blocked = s.sending || base === undefined;
  return (
    <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
      {p.position ? (
        <View style={styles.position}>
          <Text style={styles.positionText}>{p.position}</Text>
        </View>
      ) : null}
      {staff && p.clientName ? (
        <View style={styles.staff}>
          <Icon source="briefcase" size={24} color={doneGreen} />
          <View style={styles.staffText}>
            <Text style={styles.enteringFor}>Entering for</Text>
            <Text style={styles.clientName}>{p.clientName}</Text>
          </View>
        </View>
      ) : null}
      {preview && !previewFailed ? (
        <ZoomableImage source={preview} height={320} onError={() => setPreviewFailed(true)} />
      ) : null}
      <Note2 text={statusNote(fixed.ai, s.editing)} />
      {s.lookalike && !s.confirmedDifferent ? (
        <LookalikeBox
          lookalike={s.lookalike}
          disabled={blocked}
          onSame={() => void discardSilently()}
          onDifferent={differentOne}
        />
      ) : fixed.duplicate && !s.confirmedDifferent ? (
        <Note2 text="You've sent this same file before. Only send it again if it's a different one." />
      ) : null}
      {s.editing ? (
        <CheckForm s={s} set={set} />
      ) : (
        <>
          <ReceiptCard fields={s} read={fixed.read} />
          <Button
            icon="pencil"
            style={styles.edit}
            contentStyle={styles.tall}
            onPress={() => set({ editing: true })}
          >
            Edit details
          </Button>
        </>
      )}
      {s.kind === 'purchase' && fixed.purposes.length > 0 ? (
        <PurposeField
          purposes={fixed.purposes}
          purpose={s.purpose}
          source={fixed.purposeSource}
          onChoose={(purpose) => set({ purpose })}
        />
      ) : null}
      <Field
        label={staff ? 'Note (optional)' : 'Note for your accountant (optional)'}
        placeholder="e.g. paid in cash, for the van"
        value={s.note}
        onChangeText={(note) => set({ note })}
      />
      {base === undefined ? <Text style={styles.noId}>{noId}</Text> : null}
      <FilledButton
        loading={s.sending}
        disabled={blocked}
        onPress={() => void send()}
        accessibilityLabel={s.sending ? 'Sending' : undefined}
      >
        {s.sending ? '' : sendLabel(staff, p.firm, p.clientName)}
      </FilledButton>
      <Button
        mode="outlined"
        style={styles.discard}
        contentStyle={styles.discardContent}
        disabled={blocked}
        onPress={() => void discard()}
      >
        Discard
      </Button>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, gap: 12, paddingBottom: 32 },
  position: { backgroundColor: navy, borderRadius: 10, padding: 12 },
  positionText: { color: white, fontWeight: '700' },
  staff: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: paleGreen,
    borderColor: doneGreen,
    borderWidth: 1,
    borderRadius: 10,
    padding: 12,
  },
  staffText: { flex: 1 },
  enteringFor: { color: captionGrey, fontSize: 12 },
  clientName: { fontSize: 20, fontWeight: '700' },
  edit: { alignSelf: 'flex-end' },
  tall: { minHeight: 48 },
  noId: { color: errorInk },
  discard: { alignSelf: 'stretch' },
  discardContent: { height: 48 },
});
