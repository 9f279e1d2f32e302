// The guest list's tools, from one button of its bar: the reminder queue, the export and the import.
import { StyleSheet, View } from 'react-native';

import { navigationService } from '../../session/NavigationService';
import { PopupMenu, type PopupMenuEntry } from '../../ui/dialog/PopupMenu';
import { MIcon } from '../../ui/icons';
import { onBar } from '../../ui/theme';

/**
 * These values are also the route names given to navigateTo, so renaming a route means changing it
 * here.
 */
type Tool = 'GuestReminders' | 'GuestExport' | 'GuestImport';

/**
 * The complete menu in display order. It is shared by all renders and never changed; the component
 * filters a copy.
 */
const ENTRIES: readonly PopupMenuEntry<Tool>[] = [
  { label: 'Lembrar pendentes', value: 'GuestReminders', testID: 'guest-tools-reminders' },
  { label: 'Exportar lista', value: 'GuestExport', testID: 'guest-tools-export' },
  { label: 'Importar lista', value: 'GuestImport', testID: 'guest-tools-import' },
];

/** `canImport`: the import creates invitations, so it needs "guestlist.create". */
export function GuestToolsMenu({ eventId, canImport, onReturn }: { eventId: string; canImport: boolean; onReturn: () => void }) {
  // Without the right, the entry is absent and not merely disabled: two of the three remain.
  const entries = canImport ? ENTRIES : ENTRIES.filter((entry) => entry.value !== 'GuestImport');
  return (
    <PopupMenu
      testID="guest-tools"
      accessibilityLabel="Ferramentas da lista"
      entries={entries}
      onSelected={(tool) => {
        // onReturn runs once the promise from navigateTo resolves, whichever tool was picked, so
        // the caller can refresh after any of them.
        void navigationService.navigateTo(tool, { eventId }).then(onReturn);
      }}
    >
      <View style={styles.button}>
        <MIcon name="ellipsis-v" size={22} color={onBar()} />
      </View>
    </PopupMenu>
  );
}

const styles = StyleSheet.create({
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
