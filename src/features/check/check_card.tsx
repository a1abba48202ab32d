/*
 * Turns the text fields of the form and two figures of the reading into a list of labelled rows,
 * then draws that list as a card. cardContent does the deciding without any drawing: a field that
 * can be read becomes a value row, and one worth asking about becomes a warning row. For a Z
 * report it also asks paymentsMismatch whether the payments explain the total. ReceiptCard lays
 * the result out through Row, which picks the look from the row's type. LookalikeBox stands apart
 * from that path: it words a possible duplicate and hands the answer to its caller's callbacks.
 */
import type React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Divider, Icon, Surface, Text } from 'react-native-paper';

import { cardDate, dayAndMonth, isVeryOld } from '@/lib/dates';
import { moneyValue, pounds } from '@/lib/money';
import type { Lookalike, Reading } from '@/service/models';
import {
  warningBorder,
  warningAction,
  brandGreen,
  lookalikeTitle,
  cardInk,
  lookalikeText,
  labelText,
  waitingTint,
  warningInk,
  warningTint,
  white,
} from '@/ui/tokens';
import { FilledButton } from '@/ui/widgets';

import type { CheckState } from './check_state';

// The receipt-like summary of what was read, and the warning that it may have been sent before.

export type CardRow =
  | { type: 'value'; label: string; value: string; strong?: boolean }
  | { type: 'warning'; label: string; hint: string };

/**
 * The total is kept out of rows because it is drawn below the second divider; it can itself be a
 * warning.
 */
interface CardContent {
  icon: string;
  kindName: string;
  title: string;
  rows: CardRow[];
  total: CardRow;
}

/**
 * Narrowed from the page state so that these functions depend only on what they read. Amounts are
 * still typed text here, so each use parses them with moneyValue.
 */
type CardFields = Pick<
  CheckState,
  | 'kind'
  | 'date'
  | 'contact'
  | 'reference'
  | 'total'
  | 'vat'
  | 'cash'
  | 'card'
  | 'other'
  | 'paidOut'
  | 'lottery'
>;

/**
 * Only the total asks for strong, which Row turns into the larger figure.
 */
const value = (label: string, v: string, strong = false): CardRow => ({
  type: 'value',
  label,
  value: v,
  strong,
});
const warning = (label: string, hint: string): CardRow => ({ type: 'warning', label, hint });

/** Every warning on the card reads the same way, whatever the label. */
export function warningText(label: string, hint: string): string {
  return `${label} not found: ${hint}`;
}

// Five pence either way; the epsilon keeps an exact 0.05 from failing on float noise.
const tolerance = 0.05 + 1e-9;

/**
 * The payments check of a Z report: undefined when the payments agree with the total,
 * with or without the money paid out of the till; otherwise cash + card + other.
 */
export function paymentsMismatch(f: CardFields): number | undefined {
  const cash = moneyValue(f.cash);
  const card = moneyValue(f.card);
  const other = moneyValue(f.other);
  // With none of the three payments readable there is nothing to compare, so the check stays
  // silent instead of reporting a sum of zero.
  if (cash === undefined && card === undefined && other === undefined) return undefined;
  // A missing total counts as 0, so payments of 50 with no total are reported as a mismatch of 50.
  const total = moneyValue(f.total) ?? 0;
  const s3 = (cash ?? 0) + (card ?? 0) + (other ?? 0);
  const s4 = s3 + (moneyValue(f.paidOut) ?? 0);
  // Either sum may match. Cash 100, card 50 and 20 paid out agree with a total of 170 (s4) and
  // also with 150 (s3). Against 160 both are 10 out, so 150 comes back, without the paid-out
  // money, and the card quotes that figure.
  if (Math.abs(s4 - total) <= tolerance || Math.abs(s3 - total) <= tolerance) return undefined;
  return s3;
}

/** What the card shows of the record's reading beyond the form's fields. */
type CardExtras = Pick<Reading, 'govt' | 'printedTotal'>;

export function cardContent(
  f: CardFields,
  extras: CardExtras,
  now: Date = new Date(),
): CardContent {
  // The order in which rows are pushed is the order in which they appear on the card. The date of
  // today is a parameter, so the age check can be run against a fixed day.
  const z = f.kind === 'z_report';
  const rows: CardRow[] = [];

  rows.push(
    f.date !== '' ? value('Date', cardDate(f.date)) : warning('Date', 'tap Edit details to add it'),
  );
  if (isVeryOld(f.date, now)) {
    rows.push(warning('Old date', 'this is more than 6 years ago: check the date is right'));
  }

  const reference = f.reference.trim();
  // A missing number earns a warning only on a Z report; an invoice or receipt without one simply
  // has no row.
  if (reference !== '') rows.push(value(z ? 'Z number' : 'Invoice no.', reference));
  else if (z) rows.push(warning('Z number', 'add it if the report shows one'));

  const total = moneyValue(f.total);
  const vat = moneyValue(f.vat);
  // Tested against undefined, not truthiness, so a VAT of 0 still gives Net and VAT rows. With a
  // total of 120 and VAT of 20, Net shows 100.
  if (vat !== undefined) {
    rows.push(value('Net', pounds((total ?? 0) - vat)), value('VAT', pounds(vat)));
  } else if (z) {
    rows.push(warning('VAT / tax', 'tap Edit details to add the tax shown on the report'));
  } else {
    rows.push(warning('VAT', 'add it if the receipt shows VAT'));
  }

  if (z) {
    // The const assertion keeps each entry a label and text pair, so both parts keep their own
    // types when unpacked.
    for (const [label, text] of [
      ['Cash', f.cash],
      ['Card', f.card],
      ['Other', f.other],
    ] as const) {
      const v = moneyValue(text);
      // A payment of 0 is shown, since it is a figure in the sum. Paid out, lottery and government
      // money below are left out unless above 0.
      if (v !== undefined) rows.push(value(label, pounds(v)));
    }
    const paidOut = moneyValue(f.paidOut);
    if (paidOut !== undefined && paidOut > 0)
      rows.push(value('Paid out of the till', pounds(paidOut)));
    const lottery = moneyValue(f.lottery);
    if (lottery !== undefined && lottery > 0) rows.push(value('Lottery (no VAT)', pounds(lottery)));
    // Comes from the reading, not the form, and takes no part in paymentsMismatch, in line with
    // the label saying it is not in takings.
    const govt = moneyValue(extras.govt);
    if (govt !== undefined && govt > 0) {
      rows.push(value('Due from NHS / government (not in takings)', pounds(govt)));
    }
    // Works on the same field texts as the rows above, so the sum quoted is that of the Cash, Card
    // and Other rows shown.
    const sum = paymentsMismatch(f);
    if (sum !== undefined) {
      rows.push(
        warning('Figures', `the payments add up to ${pounds(sum)}, not the total: check them`),
      );
    }
    // The presence of a printed total is what brings this row up; it is not compared with the
    // form's total here.
    const printed = moneyValue(extras.printedTotal);
    if (printed !== undefined) {
      rows.push(
        warning(
          'Printed total',
          `the report says ${pounds(printed)}; we used what the payments add up to`,
        ),
      );
    }
  }

  const contact = f.contact.trim();
  // A blank contact falls through to the placeholder title because it is trimmed first. A total of
  // 0 or less is treated as missing and turns into a warning.
  return {
    ...(z
      ? { icon: 'cash-register', kindName: 'Z report' }
      : f.kind === 'sale'
        ? { icon: 'format-quote-close', kindName: 'Sales invoice' }
        : { icon: 'receipt', kindName: 'Purchase' }),
    title: z ? 'Daily takings' : contact || 'Name not read',
    rows,
    total:
      total !== undefined && total > 0
        ? value('Total', pounds(total), true)
        : warning('Total', 'tap Edit details to add it'),
  };
}

/** "This looks like the {what}{ on 5 Mar} for £30.00." */
export function lookalikeSentence(lookalike: Lookalike): string {
  const when = dayAndMonth(lookalike.date);
  // Each gap has its own filler: no name reads as "one", an empty day drops the "on" part, and no
  // total counts as 0. An undated, unnamed book entry of 30 gives "This looks like the one entry
  // already in your books for £30.00."
  const name = lookalike.name || 'one';
  const what = lookalike.fromApp
    ? `${name} receipt you sent`
    : `${name} entry already in your books`;
  const total = lookalike.total ?? 0;
  return `This looks like the ${what}${when ? ` on ${when}` : ''} for ${pounds(total)}.`;
}

/**
 * Testing the type first lets the compiler know which fields the row has in each branch.
 */
function Row({ row }: { row: CardRow }): React.JSX.Element {
  if (row.type === 'warning') {
    return (
      <View style={styles.warning}>
        <Icon source="alert" size={18} color={warningAction} />
        <Text style={styles.warningText}>{warningText(row.label, row.hint)}</Text>
      </View>
    );
  }
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{row.label}</Text>
      <Text style={row.strong ? styles.strong : styles.value}>{row.value}</Text>
    </View>
  );
}

export function ReceiptCard({
  fields,
  extras,
}: {
  fields: CardFields;
  extras: CardExtras;
}): React.JSX.Element {
  // Worked out afresh on each render with the current time. The rows can use their index as key
  // because Row keeps no state of its own that could end up beside the wrong label.
  const c = cardContent(fields, extras);
  return (
    <Surface style={styles.card} elevation={1} testID="receipt-card">
      <View style={styles.header}>
        <Icon source={c.icon} size={20} color={brandGreen} />
        <Text style={styles.kind}>{c.kindName}</Text>
      </View>
      <Text style={styles.title}>{c.title}</Text>
      <Divider style={styles.divider} />
      {c.rows.map((r, i) => (
        <Row key={i} row={r} />
      ))}
      <Divider style={styles.divider} />
      <Row row={c.total} />
    </Surface>
  );
}

interface BoxProps {
  lookalike: Lookalike;
  /** The page is sending, or cannot act on this upload. */
  disabled: boolean;
  onSame: () => void;
  onDifferent: () => void;
}

/**
 * Holds no state: disabled blocks both answers together, and the caller decides what each one
 * does.
 */
export function LookalikeBox({
  lookalike,
  disabled,
  onSame,
  onDifferent,
}: BoxProps): React.JSX.Element {
  return (
    <View style={styles.box} testID="lookalike-box">
      <View style={styles.header}>
        <Icon source="content-copy" size={20} color={lookalikeTitle} />
        <Text style={styles.boxTitle}>Already sent?</Text>
      </View>
      <Text style={styles.boxText}>{lookalikeSentence(lookalike)}</Text>
      <FilledButton
        buttonColor={warningAction}
        textColor={white}
        style={styles.boxButton}
        contentStyle={styles.buttonContent}
        disabled={disabled}
        onPress={onSame}
      >
        It&apos;s the same: don&apos;t send
      </FilledButton>
      <Button
        mode="outlined"
        textColor={lookalikeTitle}
        style={styles.boxButton}
        contentStyle={styles.buttonContent}
        disabled={disabled}
        onPress={onDifferent}
      >
        It&apos;s a different one
      </Button>
    </View>
  );
}

/**
 * A long label may shrink and wrap so that the amount beside it keeps its room, and the warning
 * text takes the width left by its icon.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 12, padding: 16, backgroundColor: white },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  kind: { color: brandGreen, fontWeight: '700' },
  title: { fontSize: 22, fontWeight: '700', marginTop: 8, color: cardInk },
  divider: { marginVertical: 10 },
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 4, gap: 12 },
  label: { color: labelText, flexShrink: 1 },
  value: { color: cardInk, fontWeight: '700', textAlign: 'right' },
  strong: { color: cardInk, fontWeight: '800', fontSize: 20 },
  warning: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: warningTint,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 8,
    marginVertical: 3,
  },
  warningText: { color: warningInk, flex: 1 },
  box: {
    backgroundColor: waitingTint,
    borderColor: warningBorder,
    borderWidth: 1,
    borderRadius: 12,
    padding: 16,
    gap: 10,
  },
  boxTitle: { color: lookalikeTitle, fontWeight: '700', fontSize: 16 },
  boxText: { color: lookalikeText },
  boxButton: { alignSelf: 'stretch' },
  buttonContent: { minHeight: 48 },
});
