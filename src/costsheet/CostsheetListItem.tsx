import { memo } from 'react';
import { StyleSheet } from 'react-native';

import { MCurrency } from '../ui/format/MCurrency';
import { MListItem, MListItemSubtitle, MListItemTitle, removeSwipeAction } from '../ui/list';
import { Text } from '../ui/text';
import { colors } from '../ui/theme';
import { type CostsheetItemCollection,HIRED_STATUS } from './records';

export interface CostsheetListItemProps {
  item: CostsheetItemCollection;
  onTap: (item: CostsheetItemCollection) => void;
  onRemove: (item: CostsheetItemCollection) => void;
  /** The user may not change the cost sheet: the row does not slide. */
  disableSlide: boolean;
}

/** The amount a category row shows: the contracted total once hired, else the estimate. */
export function categoryAmount(item: CostsheetItemCollection): number {
  return item.statusCode === HIRED_STATUS ? (item.valor_contratado ?? 0) : item.estimateAmount;
}

/**
 * A category of the cost sheet: name, status and amount; slides to "Remover". Drawn again only
 * when its props change: a chip or a search redraws the list, not the rows already shown.
 */
export const CostsheetListItem = memo(function CostsheetListItem({ item, onTap, onRemove, disableSlide }: CostsheetListItemProps) {
  const hired = item.statusCode === HIRED_STATUS;
  return (
    <MListItem
      testID="costsheet-item"
      title={<MListItemTitle text={item.nome ?? ''} />}
      subtitle={
        <MListItemSubtitle text={item.collectionStatus.toString()} style={hired ? styles.hired : styles.open} />
      }
      trailing={<Text style={styles.amount}>{MCurrency.format(categoryAmount(item))}</Text>}
      onPress={() => onTap(item)}
      slideDisabled={disableSlide}
      swipeActions={[removeSwipeAction(() => onRemove(item))]}
    />
  );
});

const styles = StyleSheet.create({
  hired: { color: colors.barBlue },
  open: { color: colors.grey },
  amount: { fontWeight: '700', color: colors.grey, fontSize: 14 },
});
