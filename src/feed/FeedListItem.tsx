import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { MListItem } from '../ui/list/MListItem';
import { MListItemTitle } from '../ui/list/MListItemParts';
import { MAvatar } from '../ui/record';
import type { FeedItem } from './records';

/**
 * One activity: the author's avatar and the message. Rows are not tappable. Memoised: an entry
 * never changes once loaded, so a new page draws only its own rows.
 */
export const FeedListItem = memo(function FeedListItem({ item }: { item: FeedItem }) {
  return (
    <MListItem
      testID="feed-item"
      title={
        // The kit's row has no leading slot: the avatar leads inside the title area.
        <View style={styles.leadingRow}>
          <MAvatar pictureUrl={item.actorPicture} name={item.actorName ?? ''} />
          <View style={styles.text}>
            <MListItemTitle text={item.message ?? ''} />
          </View>
        </View>
      }
    />
  );
});

const styles = StyleSheet.create({
  leadingRow: { flexDirection: 'row', alignItems: 'center' },
  text: { flex: 1, marginLeft: 16 },
});
