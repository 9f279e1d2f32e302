// The date picker dialog of the browser build: a month calendar in a modal card. Pointer: the
// arrows change the month, a day picks it. Keyboard: the arrow keys move the day (across months),
// Page Up/Page Down change the month, Home/End go to the week's ends, Enter picks, Escape closes.
// Month and weekday names are pt-BR (luxon over the browser's CLDR data); weeks start on Sunday.
import { DateTime, Info } from 'luxon';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { type HostInstance, Modal, Pressable, StyleSheet, View } from 'react-native';

import { noFocusRing } from '../ui/focusRing';
import { MIcon } from '../ui/icons';
import { Text } from '../ui/text';
import { colors } from '../ui/theme';
import type { DatePickerDialogProps } from './date-picker';

export type { DatePickerDialogProps } from './date-picker';

const LOCALE = 'pt-BR';

/**
 * The pt-BR month and weekday names arrive in lower case, so titles and column heads pass through
 * here. Empty text comes back empty, since charAt(0) then gives an empty string.
 */
function capitalise(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

// Sunday first: luxon lists Monday first.
const WEEKDAYS = (() => {
  // A short name such as "seg." loses its dot and becomes "Seg". The long names stay as luxon
  // gives them; they serve as React keys and as labels for screen readers.
  const names = Info.weekdays('short', { locale: LOCALE }).map((name) => capitalise(name.replace('.', '')));
  const long = Info.weekdays('long', { locale: LOCALE });
  // Index 6 is Sunday in the Monday-first list. Moving it to the front lines the heads up with the
  // columns of monthGrid, so both must keep the same first day.
  return [6, 0, 1, 2, 3, 4, 5].map((i) => ({ short: names[i], long: long[i] }));
})();

/** The 6 weeks shown for the month of `month`, Sunday first. */
export function monthGrid(month: DateTime): DateTime[][] {
  const first = month.startOf('month');
  // luxon numbers weekdays from 1 (Monday) to 7 (Sunday), so % 7 gives the days since Sunday. A
  // month that starts on a Wednesday (3) opens the grid three days earlier; one that starts on a
  // Sunday (7 % 7 = 0) opens it on the 1st itself.
  const start = first.minus({ days: first.weekday % 7 });
  const weeks: DateTime[][] = [];
  // Six rows hold the longest case: 6 leading days plus 31 make 37 cells, more than five rows (35)
  // can show. The row count is the same for every month, and the spare cells show days of the
  // neighbouring months.
  for (let week = 0; week < 6; week += 1) {
    const days: DateTime[] = [];
    // Days are added as calendar days counted from the start, not as blocks of 24 hours, so a
    // clock change inside the grid does not shift the dates after it.
    for (let day = 0; day < 7; day += 1) days.push(start.plus({ days: week * 7 + day }));
    weeks.push(days);
  }
  return weeks;
}

/** Where a key moves the keyboard's day; undefined for keys the calendar does not use. */
export function moveByKey(day: DateTime, key: string): DateTime | undefined {
  switch (key) {
    case 'ArrowLeft':
      return day.minus({ days: 1 });
    case 'ArrowRight':
      return day.plus({ days: 1 });
    case 'ArrowUp':
      return day.minus({ weeks: 1 });
    case 'ArrowDown':
      return day.plus({ weeks: 1 });
    case 'PageUp':
      // luxon clamps to the last day of a shorter month: 31 March goes to 28 or 29 February. The
      // original day is not remembered, so Page Down from there gives 28 or 29 March, not 31.
      return day.minus({ months: 1 });
    case 'PageDown':
      return day.plus({ months: 1 });
    case 'Home':
      // Same Sunday-based count as in monthGrid: a Saturday (6) goes back six days, a Sunday (0)
      // stays where it is.
      return day.minus({ days: day.weekday % 7 });
    case 'End':
      // The mirror of Home: a Sunday moves six days on to Saturday, and a Saturday moves none.
      return day.plus({ days: 6 - (day.weekday % 7) });
    default:
      // The key listener in Calendar takes undefined as "not ours" and lets the event go on, so
      // Tab still moves the focus and the space bar still reaches a focused button.
      return undefined;
  }
}

/**
 * Calendar is mounted only while the dialog is visible. Each showing therefore starts with its day
 * taken afresh from the value, and closing unmounts it, which also takes its key listener off the
 * document.
 */
export function DatePickerDialog({ visible, value, onPick, onDismiss, testID = 'date-picker-dialog' }: DatePickerDialogProps) {
  return (
    // No closing animation: the focus can go back to the field as soon as the dialog closes.
    <Modal transparent visible={visible} animationType="none" onRequestClose={onDismiss}>
      {visible ? <Calendar value={value} onPick={onPick} onDismiss={onDismiss} testID={testID} /> : null}
    </Modal>
  );
}

/**
 * One state, the cursor, decides the month shown, the title and the ring. Arrows, keys and "Hoje"
 * only move it; nothing reaches the caller until a day is pressed, or Enter or OK hands over the
 * cursor.
 */
function Calendar({ value, onPick, onDismiss, testID }: Omit<DatePickerDialogProps, 'visible'> & { testID: string }) {
  // Cutting the time off here means that the cursor, the grid's days and so every picked date
  // stand at the start of a day, as onPick promises.
  const selected = value.startOf('day');
  // The value only seeds the cursor: if it changes while the dialog is open, the filled day and
  // the heading follow it, but the cursor stays put.
  const [cursor, setCursor] = useState(selected);
  const [hovered, setHovered] = useState<string | undefined>(undefined);
  const today = DateTime.local().startOf('day');
  const weeks = useMemo(() => monthGrid(cursor), [cursor]);
  const cardRef = useRef<HostInstance>(null);

  // The keyboard drives the calendar wherever the focus is inside the open dialog.
  const keys = useRef({ cursor, onPick, onDismiss });
  // Having no dependency list, this runs after each render and refreshes the ref. The key listener
  // is registered once and would otherwise keep the first render's cursor and callbacks, so Enter
  // would pick the opening day however far the keys had moved.
  useLayoutEffect(() => {
    keys.current = { cursor, onPick, onDismiss };
  });
  // The empty list is right only because everything that changes is read through the keys ref. A
  // prop or state used directly in the listener would stay at its first value.
  useEffect(() => {
    if (typeof document === 'undefined') return;
    const onKeyDown = (event: KeyboardEvent) => {
      const current = keys.current;
      if (event.key === 'Escape') {
        event.preventDefault();
        // Stopped during capture at the document, the event reaches neither the elements below nor
        // listeners that wait for it to bubble, so one Escape is not answered twice.
        event.stopPropagation();
        current.onDismiss();
      } else if (event.key === 'Enter') {
        // A focused button (month arrows, "Hoje", "Cancelar", "OK") answers Enter itself.
        if (event.target instanceof Element && event.target.closest('[role="button"]')) return;
        event.preventDefault();
        event.stopPropagation();
        current.onPick(current.cursor);
      } else {
        // Unlike Enter, these keys have no exception for focused buttons: the arrow keys move the
        // day even while the focus is on "Cancelar" or a month arrow.
        const next = moveByKey(current.cursor, event.key);
        if (next) {
          // Keeps the browser from also scrolling the page, its usual answer to the arrow, Page
          // and Home/End keys.
          event.preventDefault();
          event.stopPropagation();
          setCursor(next);
        }
      }
    };
    // Capture: the calendar answers its keys before a focused control inside the dialog does.
    document.addEventListener('keydown', onKeyDown, true);
    // The capture flag must match the one used when adding; without it the listener would not be
    // found and would go on catching keys after the dialog closed.
    return () => document.removeEventListener('keydown', onKeyDown, true);
  }, []);

  // Because Enter is left to a focused button, the focus has to start on the card, which is none:
  // Enter then picks the cursor's day right after opening. The card's tabIndex of -1 allows this
  // focus from code while keeping it out of the Tab order.
  useEffect(() => {
    (cardRef.current as unknown as HTMLElement | null)?.focus?.();
  }, []);

  // LLLL is the month's standalone name and the quoted 'de' is literal text, giving for example
  // "Março de 2025".
  const title = capitalise(cursor.setLocale(LOCALE).toFormat("LLLL 'de' yyyy"));
  return (
    <View style={styles.backdrop}>
      <View
        ref={cardRef}
        testID={testID}
        role="dialog"
        aria-modal
        aria-label="Selecionar data"
        tabIndex={-1}
        style={styles.card}
      >
        <Text style={styles.heading}>{capitalise(selected.setLocale(LOCALE).toFormat("cccc, d 'de' LLLL"))}</Text>
        <View style={styles.monthRow}>
          <Pressable
            testID="date-picker-previous"
            accessibilityRole="button"
            accessibilityLabel="Mês anterior"
            onPress={() => setCursor(cursor.minus({ months: 1 }))}
            style={styles.arrow}
          >
            <MIcon name="chevron-left" size={16} color={colors.slate} />
          </Pressable>
          <Text testID="date-picker-month" style={styles.month} aria-live="polite">
            {title}
          </Text>
          <Pressable
            testID="date-picker-next"
            accessibilityRole="button"
            accessibilityLabel="Próximo mês"
            onPress={() => setCursor(cursor.plus({ months: 1 }))}
            style={styles.arrow}
          >
            <MIcon name="chevron-right" size={16} color={colors.slate} />
          </Pressable>
        </View>
        <View style={styles.week}>
          {WEEKDAYS.map((day) => (
            <Text key={day.long} style={styles.weekday} accessibilityLabel={day.long}>
              {day.short}
            </Text>
          ))}
        </View>
        {weeks.map((week) => (
          <View key={week[0].toISODate()} style={styles.week}>
            {week.map((day) => {
              // Comparing month numbers without the year is enough, because 42 consecutive days
              // cannot reach the same month of another year.
              const inMonth = day.month === cursor.month;
              // Follows the value the dialog was given, not the cursor: the fill stays on that day
              // while the ring moves away. On opening, both mark the same day.
              const isSelected = day.hasSame(selected, 'day');
              const isCursor = day.hasSame(cursor, 'day');
              // The ISO date identifies the cell as React key, in the test ID and as the hover
              // mark. toISODate can give null for an invalid date, hence the fallback.
              const iso = day.toISODate() ?? '';
              return (
                <Pressable
                  key={iso}
                  testID={`date-picker-day-${iso}`}
                  accessibilityRole="button"
                  accessibilityLabel={day.setLocale(LOCALE).toFormat("d 'de' LLLL 'de' yyyy")}
                  aria-pressed={isSelected}
                  aria-current={day.hasSame(today, 'day') ? 'date' : undefined}
                  // The card keeps the focus and the arrow keys move the ring: days are no tab stops.
                  tabIndex={-1}
                  onPress={() => onPick(day)}
                  onHoverIn={() => setHovered(iso)}
                  onHoverOut={() => setHovered((h) => (h === iso ? undefined : h))}
                  style={[styles.day, hovered === iso && styles.dayHovered, isCursor && styles.dayCursor, isSelected && styles.daySelected]}
                >
                  <Text
                    style={[
                      styles.dayText,
                      !inMonth && styles.dayOutside,
                      day.hasSame(today, 'day') && styles.dayToday,
                      isSelected && styles.daySelectedText,
                    ]}
                  >
                    {day.day}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        ))}
        <View style={styles.buttons}>
          <Pressable testID="date-picker-today" accessibilityRole="button" onPress={() => setCursor(today)} style={styles.flat}>
            <Text style={styles.flatLabel}>Hoje</Text>
          </Pressable>
          <Pressable testID="cancel-button" accessibilityRole="button" onPress={onDismiss} style={styles.flat}>
            <Text style={styles.flatLabel}>Cancelar</Text>
          </Pressable>
          <Pressable testID="ok-button" accessibilityRole="button" onPress={() => onPick(cursor)} style={styles.raised}>
            <Text style={styles.raisedLabel}>OK</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * Side of a day cell. Seven cells make 280, and the card adds 32 for its padding of 16 on both
 * sides, 312 in all; a change to that padding must change the 32 too.
 */
const DAY = 40;

/**
 * On a day the styles are layered and the later one wins: daySelected covers the hover background,
 * while dayCursor sets only a border and so shows together with either. In the same way
 * daySelectedText overrides the colours for today and for days outside the month.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.54)', alignItems: 'center', justifyContent: 'center', padding: 16 },
  card: {
    backgroundColor: colors.white,
    borderRadius: 8,
    padding: 16,
    width: DAY * 7 + 32,
    maxWidth: '100%',
    // it takes the focus only to receive the keys; the day ring shows where the keyboard is
    ...noFocusRing,
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
  },
  heading: { fontSize: 20, fontWeight: '700', color: colors.slate, marginBottom: 8 },
  monthRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 4 },
  arrow: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center', borderRadius: 20 },
  month: { fontSize: 16, fontWeight: '700', color: colors.slate },
  week: { flexDirection: 'row' },
  weekday: { width: DAY, textAlign: 'center', fontSize: 12, fontWeight: '700', color: colors.grey, paddingVertical: 6 },
  day: { width: DAY, height: DAY, alignItems: 'center', justifyContent: 'center', borderRadius: DAY / 2 },
  dayHovered: { backgroundColor: colors.paleTrack },
  dayCursor: { borderWidth: 2, borderColor: colors.barBlue },
  daySelected: { backgroundColor: colors.barBlue },
  dayText: { fontSize: 15, color: colors.slate },
  dayOutside: { color: colors.paleGrey },
  dayToday: { color: colors.deepBlue, fontWeight: '700' },
  daySelectedText: { color: colors.white, fontWeight: '700' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', marginTop: 12 },
  flat: { paddingHorizontal: 12, paddingVertical: 10, marginRight: 4 },
  flatLabel: { color: colors.slate, fontWeight: '700', fontSize: 14 },
  raised: { backgroundColor: colors.deepBlue, borderRadius: 4, paddingHorizontal: 16, paddingVertical: 10 },
  raisedLabel: { color: colors.white, fontWeight: '600', fontSize: 14 },
});
