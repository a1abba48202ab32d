import type React from 'react';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { DatePickerModal, enGB, registerTranslation } from 'react-native-paper-dates';

import { dayText, earliestDay, pickerStart } from '@/lib/dates';
import { showSheet } from '@/ui/dialogs';
import { useSlice, type Store } from '@/ui/store';
import { labelText, noteText, noteTint } from '@/ui/tokens';
import { Field, ShownField, TickRow } from '@/ui/widgets';

import { kinds, purposeExplanation, type FormFields, type Purpose } from './check_state';

// The editing form of the check screen and the small pieces it is built from.

registerTranslation('en-GB', enGB);

/** A pale yellow box holding one line of guidance. */
export function Note2({ text }: { text: string }): React.JSX.Element {
  return (
    <View style={styles.note}>
      <Text style={styles.noteText}>{text}</Text>
    </View>
  );
}

interface MoneyProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  hint?: string;
}

/** An amount: digits and a decimal point, kept as the text typed. */
function Money({ label, value, onChange, hint }: MoneyProps): React.JSX.Element {
  return (
    <Field
      style={styles.grow}
      label={label}
      value={value}
      onChangeText={onChange}
      placeholder={hint}
      keyboardType="decimal-pad"
      inputMode="decimal"
    />
  );
}

interface Option<T extends string> {
  value: T;
  label: string;
}

interface ChoiceProps<T extends string> {
  label: string;
  options: readonly Option<T>[];
  selected: string | undefined;
  onChoose: (value: T) => void;
}

/** A read-only field that opens a list of choices; the current one carries a tick. */
function Choice<T extends string>({
  label,
  options,
  selected,
  onChoose,
}: ChoiceProps<T>): React.JSX.Element {
  const shown = options.find((o) => o.value === selected)?.label ?? '';
  const open = async () => {
    const picked = await showSheet<T>(
      (close) => (
        <View>
          <Text variant="titleMedium" style={styles.sheetTitle}>
            {label}
          </Text>
          {options.map((o) => (
            <TickRow
              key={o.value}
              label={o.label}
              ticked={o.value === selected}
              onPress={() => close(o.value)}
            />
          ))}
        </View>
      ),
      { name: 'choice', label },
    );
    if (picked !== undefined) onChoose(picked);
  };
  return (
    <Pressable onPress={() => void open()} accessibilityRole="button" accessibilityLabel={label}>
      <ShownField label={label} value={shown} icon="menu-down" />
    </Pressable>
  );
}

/** The date, picked from a calendar between 1 January 1990 and today. */
function DateField({
  value,
  onPick,
}: {
  value: string;
  onPick: (text: string) => void;
}): React.JSX.Element {
  const [open, setOpen] = useState(false);
  const today = new Date();
  return (
    <>
      <Pressable onPress={() => setOpen(true)} accessibilityRole="button" accessibilityLabel="Date">
        <ShownField label="Date" value={value} icon="calendar" />
      </Pressable>
      {open ? (
        <DatePickerModal
          locale="en-GB"
          mode="single"
          visible
          date={pickerStart(value, today)}
          validRange={{ startDate: earliestDay, endDate: today }}
          onDismiss={() => setOpen(false)}
          onConfirm={({ date }) => {
            setOpen(false);
            if (date) onPick(dayText(date));
          }}
        />
      ) : null}
    </>
  );
}

type TextKey = Exclude<keyof FormFields, 'kind'>;

interface FormProps {
  form: Store<FormFields>;
  set: (patch: Partial<FormFields>) => void;
}

/** One text field of the form: it alone redraws as its value is typed. */
function FormText({
  form,
  set,
  name,
  label,
  money,
  hint,
}: FormProps & { name: TextKey; label: string; money?: boolean; hint?: string }) {
  const value = useSlice(form, (f) => f[name]);
  const onChange = (text: string) => set({ [name]: text });
  return money ? (
    <Money label={label} value={value} onChange={onChange} hint={hint} />
  ) : (
    <Field label={label} value={value} onChangeText={onChange} />
  );
}

function FormDate({ form, set }: FormProps) {
  const value = useSlice(form, (f) => f.date);
  return <DateField value={value} onPick={(date) => set({ date })} />;
}

export function CheckForm({ form, set }: FormProps): React.JSX.Element {
  const kind = useSlice(form, (f) => f.kind);
  const z = kind === 'z_report';
  const field = { form, set };
  return (
    <View style={styles.form}>
      <Choice
        label="What is it?"
        options={kinds}
        selected={kind}
        onChoose={(k) => set({ kind: k })}
      />
      <FormDate {...field} />
      {z ? null : (
        <FormText {...field} name="contact" label={kind === 'sale' ? 'Customer' : 'Supplier'} />
      )}
      <FormText {...field} name="reference" label={z ? 'Z number' : 'Invoice number'} />
      <View style={styles.pair}>
        <FormText {...field} money name="total" label="Total (£)" />
        <FormText {...field} money name="vat" label="VAT (£)" hint="none shown" />
      </View>
      {z ? (
        <>
          <View style={styles.pair}>
            <FormText {...field} money name="cash" label="Cash" />
            <FormText {...field} money name="card" label="Card" />
            <FormText {...field} money name="other" label="Other" />
          </View>
          <View style={styles.pair}>
            <FormText {...field} money name="paidOut" label="Paid out of till" />
            <FormText {...field} money name="lottery" label="Lottery sales" />
          </View>
        </>
      ) : null}
    </View>
  );
}

interface PurposeProps {
  purposes: readonly Purpose[];
  purpose: string | undefined;
  source: string | undefined;
  onChoose: (key: string) => void;
}

/** "What was this for?": empty when the suggestion is not among the choices, yet still explained. */
export function PurposeField({
  purposes,
  purpose,
  source,
  onChoose,
}: PurposeProps): React.JSX.Element {
  const explanation = purpose !== undefined ? purposeExplanation(source) : undefined;
  return (
    <View>
      <Choice
        label="What was this for? (optional)"
        options={purposes.map((p) => ({ value: p.key, label: p.label }))}
        selected={purpose}
        onChoose={onChoose}
      />
      {explanation ? <Text style={styles.explanation}>{explanation}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  note: { backgroundColor: noteTint, borderRadius: 10, padding: 12 },
  noteText: { color: noteText },
  grow: { flex: 1 },
  form: { gap: 12 },
  pair: { flexDirection: 'row', gap: 10 },
  sheetTitle: { paddingHorizontal: 24, paddingVertical: 12 },
  explanation: { marginTop: 4, marginLeft: 4, color: labelText, fontSize: 13 },
});
