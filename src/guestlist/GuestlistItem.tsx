/**
 * One row of the guest list: the invitation's name over its category, the three answer counters
 * at the end (confirmed green, cancelled red, pending orange), and the swipe action "Remover".
 * Memoised: the handlers receive the invitation, so the row redraws only when the invitation does.
 * Its texts hold one line each, so every row is `LIST_ROW_HEIGHT` tall.
 */
import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { MListItem, MListItemSubtitle, MListItemTitle, removeSwipeAction } from '../ui/list';
import { Text } from '../ui/text';
import { colors } from '../ui/theme';
import type { Invitation } from './records';

export interface GuestlistItemTrailingProps {
  numberOfConfirmed: number;
  numberOfCanceled: number;
  numberOfPending: number;
}

/**
 * The three answer counters of an invitation, evenly spaced in a row 80 wide: white bold numbers
 * in green, red and orange boxes. Each is one text (a list of 2,000 rows draws thousands of them);
 * memoised, as many invitations share their counters.
 */
export const GuestlistItemTrailing = memo(function GuestlistItemTrailing({
  numberOfConfirmed,
  numberOfCanceled,
  numberOfPending,
}: GuestlistItemTrailingProps) {
  return (
    <View testID="guestlist-counters" style={styles.trailing}>
      <Text testID="count-confirmed" accessibilityLabel={`${numberOfConfirmed} confirmados`} style={[styles.counter, styles.confirmed]}>
        {String(numberOfConfirmed)}
      </Text>
      <Text testID="count-cancelled" accessibilityLabel={`${numberOfCanceled} cancelados`} style={[styles.counter, styles.cancelled]}>
        {String(numberOfCanceled)}
      </Text>
      <Text testID="count-pending" accessibilityLabel={`${numberOfPending} pendentes`} style={[styles.counter, styles.pending]}>
        {String(numberOfPending)}
      </Text>
    </View>
  );
});

export interface GuestlistItemProps {
  item: Invitation;
  onTap: (item: Invitation) => void;
  onRemove: (item: Invitation) => void;
}

function GuestlistItemView({ item, onTap, onRemove }: GuestlistItemProps) {
  const swipeActions = useMemo(() => [removeSwipeAction(() => onRemove(item))], [item, onRemove]);
  return (
    <MListItem
      testID="guestlist-item"
      title={<MListItemTitle text={item.nomeConvite ?? ''} numberOfLines={1} />}
      subtitle={<MListItemSubtitle text={item.tag?.toString() ?? ''} numberOfLines={1} />}
      trailing={
        <GuestlistItemTrailing
          numberOfConfirmed={item.numeroConfirmados}
          numberOfCanceled={item.numeroCancelados}
          numberOfPending={item.numeroPendentes}
        />
      }
      onPress={() => onTap(item)}
      swipeActions={swipeActions}
    />
  );
}

export const GuestlistItem = memo(GuestlistItemView);

const styles = StyleSheet.create({
  trailing: { width: 80, flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center' },
  counter: { borderRadius: 4, overflow: 'hidden', paddingHorizontal: 5, paddingVertical: 2, color: colors.white, fontWeight: '700' },
  confirmed: { backgroundColor: colors.green },
  cancelled: { backgroundColor: colors.red },
  pending: { backgroundColor: colors.orange },
});
