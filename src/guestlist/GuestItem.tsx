/**
 * The guest rows of an invitation (the invitation screen and the creation wizard): one
 * `GuestItem` per guest, in list order, then "Adicionar..." unless read-only, in a pale box.
 * Rows edit their guest object in place and tell the change handler; the first row cannot be
 * removed, every later one offers the swipe action "Remover" (when a remove handler is given and
 * the list is not read-only).
 *
 * testIDs: "guest-item" (a row), "guest-name", "guest-age-range" (menu button, entries
 * "guest-age-range-entry-1..3"), "guest-status-1" (confirmed), "guest-status-2" (cancelled),
 * "guest-status-0" (pending), "create-list-button".
 */
import { type ComponentType, memo, type Ref, useMemo, useReducer, useRef, useState } from 'react';
import { type HostInstance, Pressable, type PressableProps, StyleSheet, View } from 'react-native';

import { PopupMenu, type PopupMenuEntry } from '../ui/dialog/PopupMenu';
import { MIcon, type MIconName } from '../ui/icons';
import { MCreateListItemButton, MListItem, MListItemCollectionContainer, removeSwipeAction } from '../ui/list';
import { useResponsiveLayout } from '../ui/responsive';
import { Text } from '../ui/text';
import { TextInput } from '../ui/textInput';
import { colors } from '../ui/theme';
import { ageRangeLabel, type Guest, GUEST_AGE_RANGES, GuestStatus, type Invitation } from './records';

const AGE_RANGE_ENTRIES: readonly PopupMenuEntry<number>[] = GUEST_AGE_RANGES.map((range) => ({
  label: range.label,
  value: Number(range.code),
}));

const STATUS_CHIPS: readonly { status: number; icon: MIconName; label: string }[] = [
  { status: GuestStatus.confirmed, icon: 'check', label: 'Confirmado' },
  { status: GuestStatus.cancelled, icon: 'times', label: 'Cancelado' },
  { status: GuestStatus.pending, icon: 'question', label: 'Pendente' },
];

interface KeyPress {
  key: string;
  preventDefault: () => void;
}

/** A chip: a pressable that also takes key presses (the browser's `onKeyDown`) and a tab index. */
const ChipView = Pressable as ComponentType<
  Omit<PressableProps, 'onKeyDown'> & { ref?: Ref<HostInstance>; onKeyDown?: (e: KeyPress) => void; tabIndex?: 0 | -1 }
>;

export interface GuestItemProps {
  guest: Guest;
  onChange: (guest: Guest) => void;
  onRemove?: (guest: Guest) => void;
  removable: boolean;
  readOnly: boolean;
}

function GuestItemView({ guest, onChange, onRemove, removable, readOnly }: GuestItemProps) {
  const { narrow } = useResponsiveLayout();
  const [name, setName] = useState(guest.nome ?? '');
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const onNameChanged = (text: string) => {
    setName(text);
    guest.setName(text);
    onChange(guest);
  };
  const onChangeAgeRange = (range: number) => {
    guest.setAgeRange(range);
    redraw();
    onChange(guest);
  };
  const onChangeStatus = (status: number) => {
    if (readOnly) return;
    guest.setStatus(status);
    redraw();
    onChange(guest);
  };

  const swipeActions = useMemo(
    () => (removable && !readOnly && onRemove ? [removeSwipeAction(() => onRemove(guest))] : []),
    [removable, readOnly, onRemove, guest],
  );

  const controls = (
    <View style={[styles.controls, narrow ? styles.controlsUnder : styles.controlsBeside]}>
      <PopupMenu
        testID="guest-age-range"
        accessibilityLabel={`Faixa etária: ${ageRangeLabel(guest.codGuestType)}`}
        entries={AGE_RANGE_ENTRIES}
        onSelected={onChangeAgeRange}
        disabled={readOnly}
      >
        <Text style={styles.ageRange}>{ageRangeLabel(guest.codGuestType)}</Text>
      </PopupMenu>
      <GuestAnswer guestName={name} status={guest.status} readOnly={readOnly} onChange={onChangeStatus} />
    </View>
  );

  // On a phone the controls go under the name, which then has the row's width (a name of some 25
  // letters reads whole); on wider windows they sit beside it in their 190-wide block.
  return (
    <MListItem
      testID="guest-item"
      title={
        <TextInput
          testID="guest-name"
          value={name}
          onChangeText={onNameChanged}
          editable={!readOnly}
          placeholder="Nome"
          placeholderTextColor={colors.grey}
          accessibilityLabel="Nome"
          style={styles.name}
        />
      }
      subtitle={narrow ? controls : undefined}
      trailing={narrow ? undefined : controls}
      swipeActions={swipeActions}
    />
  );
}

interface GuestAnswerProps {
  guestName: string;
  status: number | null | undefined;
  readOnly: boolean;
  onChange: (status: number) => void;
}

/**
 * A guest's answer as a radio group named after the guest: a click or a tap picks a chip; from the
 * keyboard the group is one tab stop (the chosen chip), the arrow keys move the choice and Space
 * picks the chip in focus.
 */
function GuestAnswer({ guestName, status, readOnly, onChange }: GuestAnswerProps) {
  const chips = useRef<(HostInstance | null)[]>([]);
  const chosen = STATUS_CHIPS.findIndex((chip) => chip.status === status);
  const tabStop = chosen >= 0 ? chosen : 0;

  const move = (from: number, step: number) => {
    if (readOnly) return;
    const next = (from + step + STATUS_CHIPS.length) % STATUS_CHIPS.length;
    onChange(STATUS_CHIPS[next].status);
    chips.current[next]?.focus();
  };
  const onKeyDown = (index: number) => (e: KeyPress) => {
    if (e.key === 'ArrowRight' || e.key === 'ArrowDown') move(index, 1);
    else if (e.key === 'ArrowLeft' || e.key === 'ArrowUp') move(index, -1);
    else if (e.key === ' ') {
      if (!readOnly) onChange(STATUS_CHIPS[index].status);
    } else return;
    e.preventDefault();
  };

  return (
    <View role="radiogroup" aria-label={`Resposta de ${guestName || 'convidado'}`} aria-disabled={readOnly} style={styles.answer}>
      {STATUS_CHIPS.map((chip, index) => {
        const selected = chip.status === status;
        return (
          <ChipView
            key={chip.status}
            ref={(node: HostInstance | null) => {
              chips.current[index] = node;
            }}
            testID={`guest-status-${chip.status}`}
            role="radio"
            aria-label={chip.label}
            aria-checked={selected}
            aria-disabled={readOnly}
            disabled={readOnly}
            tabIndex={index === tabStop ? 0 : -1}
            onKeyDown={onKeyDown(index)}
            onPress={() => onChange(chip.status)}
            style={[styles.chip, selected ? styles.chipSelected : styles.chipIdle]}
          >
            <MIcon name={chip.icon} size={12} color={selected ? colors.white : colors.deepBlue} />
          </ChipView>
        );
      })}
    </View>
  );
}

export const GuestItem = memo(GuestItemView);

export interface GuestItemListProps {
  invitation: Invitation;
  onAdd: () => void;
  onChange: (guest: Guest) => void;
  onRemove?: (guest: Guest) => void;
  readOnly: boolean;
}

export function GuestItemList({ invitation, onAdd, onChange, onRemove, readOnly }: GuestItemListProps) {
  const guests = invitation.convidados ?? [];
  return (
    <MListItemCollectionContainer>
      {guests.map((guest, index) =>
        guest ? (
          <GuestItem
            key={guest.key}
            guest={guest}
            onChange={onChange}
            onRemove={onRemove}
            removable={index > 0}
            readOnly={readOnly}
          />
        ) : null,
      )}
      {readOnly ? null : <MCreateListItemButton onPress={onAdd} />}
    </MListItemCollectionContainer>
  );
}

const styles = StyleSheet.create({
  name: {
    backgroundColor: colors.paleTrack,
    borderWidth: 0,
    fontSize: 16,
    fontWeight: '700',
    color: colors.slate,
    paddingHorizontal: 8,
    paddingVertical: 6,
    borderRadius: 4,
    minWidth: 0,
  },
  controls: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  controlsBeside: { width: 190 },
  controlsUnder: { marginTop: 8 },
  answer: { flexDirection: 'row', alignItems: 'center' },
  ageRange: { fontSize: 16, fontWeight: '700', color: colors.deepBlue, paddingHorizontal: 6 },
  // Round chips at 80 % of the usual 36: 29 across, with the 2-wide blue outline.
  chip: {
    width: 29,
    height: 29,
    borderRadius: 15,
    borderWidth: 2,
    borderColor: colors.deepBlue,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 6,
  },
  chipSelected: { backgroundColor: colors.deepBlue },
  chipIdle: { backgroundColor: colors.paleTrack },
});
