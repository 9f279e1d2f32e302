import { StyleSheet, View } from 'react-native';

import { MColouredLabel } from '../ui/dialog';
import { MCurrency } from '../ui/format/MCurrency';
import {
  MCreateListItemButton,
  MListItem,
  MListItemCollectionContainer,
  MListItemSubtitle,
  MListItemTitle,
} from '../ui/list';
import { Text } from '../ui/text';
import { colors } from '../ui/theme';
import { type CostsheetItem, HIRED_STATUS, UNLISTED_STATUS } from './records';

/** The subtitle of an entry row: its status label, and " - Pedido Online" for an online order. */
export function entrySubtitle(entry: CostsheetItem): string {
  return `${entry.getStatusName() ?? ''}${entry.isOnlineOrder() ? ' - Pedido Online' : ''}`;
}

export interface SupplierItemProps {
  entry: CostsheetItem;
  onTap: () => void;
}

/** One supplier entry of a category: supplier, status and total (in a blue label once contracted). */
export function SupplierItem({ entry, onTap }: SupplierItemProps) {
  const hired = entry.status === HIRED_STATUS;
  const amount = MCurrency.format(entry.totalAmount);
  return (
    <MListItem
      testID="supplier-item"
      title={<MListItemTitle text={entry.fornecedor_nome ?? ''} />}
      subtitle={<MListItemSubtitle text={entrySubtitle(entry)} style={hired ? styles.hired : styles.open} />}
      trailing={
        hired && amount !== '' ? (
          <MColouredLabel text={amount} />
        ) : (
          <Text testID="supplier-item-amount" style={styles.amount}>
            {amount}
          </Text>
        )
      }
      onPress={onTap}
    />
  );
}

export interface SupplierItemListProps {
  entries: readonly (CostsheetItem | undefined)[] | undefined;
  onTapItem: (entry: CostsheetItem) => void;
  onTapCreate: () => void;
  hideCreate: boolean;
}

/** The category's entries (absent ones and those with status -1 are left out), then "Adicionar...". */
export function SupplierItemList({ entries, onTapItem, onTapCreate, hideCreate }: SupplierItemListProps) {
  return (
    <MListItemCollectionContainer>
      <View testID="supplier-item-list">
        {(entries ?? []).map((entry, index) =>
          entry === undefined || entry.status === UNLISTED_STATUS ? null : (
            // Entries are replaced in place after a save: the position is the row's identity.
            // eslint-disable-next-line react/no-array-index-key
            <SupplierItem key={`${index}-${entry.id ?? ''}`} entry={entry} onTap={() => onTapItem(entry)} />
          ),
        )}
      </View>
      {hideCreate ? null : <MCreateListItemButton onPress={onTapCreate} />}
    </MListItemCollectionContainer>
  );
}

const styles = StyleSheet.create({
  hired: { color: colors.barBlue },
  open: { color: colors.grey },
  amount: { fontWeight: '700', color: colors.grey, fontSize: 16 },
});
