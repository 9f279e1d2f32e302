import { useCallback } from 'react';
import { FlatList, type ListRenderItem, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { errorText } from '../session/errors';
import { MCleanAppBar } from '../ui/appbar';
import { MConfirmButton } from '../ui/dialog/MConfirmButton';
import { MListLoading } from '../ui/list/MListLoading';
import { Text } from '../ui/text';
import { colors } from '../ui/theme';
import { FeedListItem } from './FeedListItem';
import type { FeedItem } from './records';
import { type FeedState, useFeed } from './useFeed';

/** "Últimas Atividades": the paged news feed, opened from the bell of the list bars. */
export function FeedScreen() {
  return <FeedView {...useFeed()} />;
}

// Empty slots never move (the feed only grows at its end), so their position identifies them.
const keyOf = (item: FeedItem | null, index: number) => (item ? item.key : `empty-slot-${index}`);

const renderRow: ListRenderItem<FeedItem | null> = ({ item }) =>
  item ? <FeedListItem item={item} /> : <View style={styles.emptySlot} />;

export function FeedView({ load, loading, loadMore }: FeedState) {
  const isBusy = useCallback(() => loading, [loading]);
  // The bar keeps clear of the status bar; the button keeps clear of the home indicator.
  const { bottom } = useSafeAreaInsets();
  return (
    <View testID="feed-screen" style={[styles.screen, { paddingBottom: bottom }]}>
      <MCleanAppBar title="Últimas Atividades" loading={isBusy} />
      <View style={styles.body}>
        {load.kind === 'failed' ? (
          <Text testID="feed-error" style={styles.error}>
            {errorText(load.error)}
          </Text>
        ) : load.kind === 'pending' ? (
          <MListLoading />
        ) : (
          <FlatList
            testID="feed-list"
            data={load.feed.results}
            extraData={load.revision}
            keyExtractor={keyOf}
            renderItem={renderRow}
            contentContainerStyle={styles.listContent}
          />
        )}
      </View>
      <MConfirmButton label="Carregar mais..." onPress={loadMore} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1 },
  listContent: { paddingBottom: 32 },
  emptySlot: { height: 56 },
  error: { padding: 16, color: colors.slate },
});
