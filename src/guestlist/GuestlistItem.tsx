/**
 * One row of the guest list: the invitation's name over its category, the three answer counters
 * at the end (confirmed green, cancelled red, pending orange), and the swipe action "Remover".
 * Memoised: the handlers receive the invitation, so the row redraws only when the invitation does.
 */
import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { MLabel } from '../ui/dialog';
import { MListItem, MListItemSubtitle, MListItemTitle, removeSwipeAction } from '../ui/list';
import { colors } from '../ui/theme';
import type { Invitation } from './records';

export interface GuestlistItemTrailingProps {
  numberOfConfirmed: number;
  numberOfCanceled: number;
  numberOfPending: number;
}

const COUNTER_PADDING = { paddingHorizontal: 5, paddingVertical: 2 };

/** The three answer counters of an invitation, evenly spaced in a row 80 wide. */
export function GuestlistItemTrailing({ numberOfConfirmed, numberOfCanceled, numberOfPending }: GuestlistItemTrailingProps) {
  return (
    <View testID="guestlist-counters" style={styles.trailing}>
      <View testID="count-confirmed" accessibilityLabel={`${numberOfConfirmed} confirmados`}>
        <MLabel backgroundColor={colors.green} text={String(numberOfConfirmed)} padding={COUNTER_PADDING} />
      </View>
      <View testID="count-cancelled" accessibilityLabel={`${numberOfCanceled} cancelados`}>
        <MLabel backgroundColor={colors.red} text={String(numberOfCanceled)} padding={COUNTER_PADDING} />
      </View>
      <View testID="count-pending" accessibilityLabel={`${numberOfPending} pendentes`}>
        <MLabel backgroundColor={colors.orange} text={String(numberOfPending)} padding={COUNTER_PADDING} />
      </View>
    </View>
  );
}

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
      title={<MListItemTitle text={item.nomeConvite ?? ''} />}
      subtitle={<MListItemSubtitle text={item.tag?.toString() ?? ''} />}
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
});
