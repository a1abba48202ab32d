/*
 * Draws the page on which one upload's reading is checked and then sent or dropped. The rules and
 * requests live in `CheckModel`; the components here read slices of its store and pass what the
 * user does back through `edit`, `send`, `discard`, `same` and `different`. Each slice redraws
 * only its own part, so typing a note leaves the picture alone. The model closes the page through
 * `closeWith`, which carries the outcome to whoever opened it.
 */
import type {
  NativeStackNavigationOptions,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';
import type React from 'react';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { QueueChip } from '@/features/capture/pending_banner';
import type { RootParams } from '@/navigation/nav';
import type { CheckOutcome } from '@/navigation/params';
import { useCloseWith } from '@/navigation/pushed';
import { sameFields, useSlice, type Store } from '@/ui/store';
import { captionText, sentMark, errorInk, navy, sentTint, white } from '@/ui/tokens';
import { FilledButton, Field } from '@/ui/widgets';
import { ZoomableImage } from '@/ui/zoom';

import { LookalikeBox, ReceiptCard } from './check_card';
import { CheckForm, Note2, PurposeField } from './check_form';
import { CheckModel, noId } from './check_model';
import { sendLabel, statusNote, type CheckState } from './check_state';

// The page on which the user checks what the service read from one upload, corrects it and
// submits it, or drops it.

/** The end of the title bar: the background-save chip goes here once it exists. */
function CheckTitleEnd(): React.JSX.Element | null {
  return <QueueChip />;
}

export const checkScreenOptions: NativeStackNavigationOptions = {
  title: 'Check what was read',
  // Wrapped in a component of its own, so the chip can follow its own state without the page being
  // drawn again.
  headerRight: () => <CheckTitleEnd />,
};

type Props = NativeStackScreenProps<RootParams, 'Check'>;

// What the page itself draws from the state; the fields' values are drawn by the fields, so a
// key typed redraws one field, not the picture and the card around it.
const pagePart = (v: CheckState) => ({
  sending: v.sending,
  lookalike: v.lookalike,
  confirmedDifferent: v.confirmedDifferent,
  editing: v.editing,
  kind: v.kind,
  purpose: v.purpose,
});

/**
 * A new object comes out on each call, so it has to be compared with `sameFields`; by identity it
 * would count as changed every time. A figure the card is to show must be listed here, or the card
 * will not follow its edits.
 */
const cardPart = (v: CheckState) => ({
  kind: v.kind,
  date: v.date,
  contact: v.contact,
  reference: v.reference,
  total: v.total,
  vat: v.vat,
  cash: v.cash,
  card: v.card,
  other: v.other,
  paidOut: v.paidOut,
  lottery: v.lottery,
});

/**
 * Subscribes by itself, so the page around it need not read these values. The extras come from the
 * record as it was opened and do not change with edits.
 */
function Card({
  state,
  extras,
}: {
  state: Store<CheckState>;
  extras: CheckModel['fixed']['read'];
}) {
  const fields = useSlice(state, cardPart, sameFields);
  return <ReceiptCard fields={fields} extras={extras} />;
}

/**
 * Reads the note alone, a plain string that needs no field-by-field comparison. It stands outside
 * the form, so a note can be added while the card is showing.
 */
function NoteField({ check }: { check: CheckModel }) {
  const note = useSlice(check.view, (v) => v.note);
  return (
    <Field
      label={check.staff ? 'Note (optional)' : 'Note for your accountant (optional)'}
      placeholder="e.g. paid in cash, for the van"
      value={note}
      onChangeText={(text) => check.edit({ note: text })}
    />
  );
}

export function CheckScreen({ route, navigation }: Props): React.JSX.Element {
  const p = route.params;
  // Pops once: a second pop would take the screen beneath with it.
  const { closeWith, shown } = useCloseWith<CheckOutcome>(p.replyTo, 'back', () =>
    navigation.goBack(),
  );
  // The initializer runs once per opened page, so the model and the edits it holds outlive every
  // redraw. Building it in the body would start again from the record each time.
  const [check] = useState(() => new CheckModel(p, { close: closeWith, shown }));
  // What `mount` returns is handed to React as the effect's cleanup.
  useEffect(() => check.mount(), [check]);
  const s = useSlice(check.view, pagePart, sameFields);
  // Only about drawing: a picture that could not be loaded is left out.
  const [previewFailed, setPreviewFailed] = useState(false);
  // These stand outside the store: they are read from the model as it is and do not cause a
  // redraw.
  const { fixed, staff, base } = check;

  // `sending` is up during a submit and during a discard, so either one locks both buttons and the
  // look-alike box. `base` is undefined for a record without an id, which locks them for good and
  // shows the `noId` text.
  const blocked = s.sending || base === undefined;
  // A look-alike goes before the duplicate-file note, and confirming that it is different hides
  // either one. The purpose is offered only for a purchase with a list to choose from, so it comes
  // and goes as the kind is changed in the form. While sending, the button's text is empty, and
  // the accessibility label speaks for it.
  return (
    <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
      {p.position ? (
        <View style={styles.position}>
          <Text style={styles.positionText}>{p.position}</Text>
        </View>
      ) : null}
      {staff && p.clientName ? (
        <View style={styles.staff}>
          <Icon source="briefcase" size={24} color={sentMark} />
          <View style={styles.staffText}>
            <Text style={styles.enteringFor}>Entering for</Text>
            <Text style={styles.clientName}>{p.clientName}</Text>
          </View>
        </View>
      ) : null}
      {check.preview && !previewFailed ? (
        <ZoomableImage source={check.preview} height={320} onError={() => setPreviewFailed(true)} />
      ) : null}
      <Note2 text={statusNote(fixed.ai, s.editing)} />
      {s.lookalike && !s.confirmedDifferent ? (
        <LookalikeBox
          lookalike={s.lookalike}
          disabled={blocked}
          onSame={() => void check.same()}
          onDifferent={() => check.different()}
        />
      ) : fixed.duplicate && !s.confirmedDifferent ? (
        <Note2 text="You've sent this same file before. Only send it again if it's a different one." />
      ) : null}
      {s.editing ? (
        <CheckForm form={check.view} set={check.edit} />
      ) : (
        <>
          <Card state={check.view} extras={check.fixed.read} />
          <Button
            icon="pencil"
            style={styles.edit}
            contentStyle={styles.tall}
            onPress={() => check.edit({ editing: true })}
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
          onChoose={(purpose) => check.edit({ purpose })}
        />
      ) : null}
      <NoteField check={check} />
      {base === undefined ? <Text style={styles.noId}>{noId}</Text> : null}
      <FilledButton
        loading={s.sending}
        disabled={blocked}
        onPress={() => void check.send()}
        accessibilityLabel={s.sending ? 'Sending' : undefined}
      >
        {s.sending ? '' : sendLabel(staff, p.firm, p.clientName)}
      </FilledButton>
      <Button
        mode="outlined"
        style={styles.discard}
        contentStyle={styles.discardContent}
        disabled={blocked}
        onPress={() => void check.discard()}
      >
        Discard
      </Button>
    </ScrollView>
  );
}

/**
 * Spacing between the blocks comes from the page's `gap`, not from margins, so a banner, picture
 * or note that is left out leaves no hole behind.
 */
const styles = StyleSheet.create({
  page: { padding: 16, gap: 12, paddingBottom: 32 },
  position: { backgroundColor: navy, borderRadius: 10, padding: 12 },
  positionText: { color: white, fontWeight: '700' },
  staff: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: sentTint,
    borderColor: sentMark,
    borderWidth: 1,
    borderRadius: 10,
    padding: 12,
  },
  staffText: { flex: 1 },
  enteringFor: { color: captionText, fontSize: 12 },
  clientName: { fontSize: 20, fontWeight: '700' },
  edit: { alignSelf: 'flex-end' },
  tall: { minHeight: 48 },
  noId: { color: errorInk },
  discard: { alignSelf: 'stretch' },
  discardContent: { height: 48 },
});
