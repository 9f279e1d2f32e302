/*
 * Draws one pressable event row that keeps no state of its own: a press hands the whole record to
 * the parent's callback, then asks the drawer to close.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { MDate } from '../ui/format/MDate';
import { MListItemSubtitle } from '../ui/list/MListItemParts';
import { MImagePreview } from '../ui/record/MImagePreview';
import { Text } from '../ui/text';
import { colors } from '../ui/theme';
import type { Evento } from './records';

interface EventoItemProps {
  evento: Evento;
  /** Called with the event picked; the drawer closes afterwards. */
  onEventChange: (evento: Evento) => void;
  /**
   * The same handler MDrawer gives its scrim and the back button.
   */
  onClose: () => void;
}

/** One of the user's events in the drawer: picture or initials, name and date. */
export function EventoItem({ evento, onEventChange, onClose }: EventoItemProps) {
  const onPress = () => {
    // The pick is reported first; once `open` turns false MDrawer renders nothing, this row
    // included.
    onEventChange(evento);
    onClose();
  };
  // An event without an id gets the bare test id "evento-item-", and one without a name an empty
  // title.
  return (
    <Pressable testID={`evento-item-${evento.id ?? ''}`} accessibilityRole="button" onPress={onPress} style={styles.row}>
      <MImagePreview url={evento.profile_pic?.absPath} placeholder={evento.getInitials()} alt={`Foto do evento ${evento.nome ?? ''}`} />
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
          {evento.nome ?? ''}
        </Text>
        <MListItemSubtitle text={new MDate(evento.date, 'dd/MM/yyyy').toString()} />
      </View>
    </Pressable>
  );
}

/**
 * `texts` takes the width the picture leaves, which bounds the title so that a long name ends in
 * an ellipsis.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  texts: { flex: 1, marginLeft: 16 },
  title: { fontSize: 18, fontWeight: '700', color: colors.slate },
});
