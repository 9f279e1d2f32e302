import { useCallback } from 'react';
import { FlatList, type ListRenderItem, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import axios from '../session/axios';
import { NoNetworkException } from '../session/errors';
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

export const FEED_OFFLINE_TEXT = 'Sem conexão com o servidor. Verifique sua internet e tente novamente.';
export const FEED_FAILED_TEXT = 'Não foi possível carregar as atividades.';

/** What a failed feed page says to the user. */
export function feedErrorText(error: unknown): string {
  const offline = error instanceof NoNetworkException || (axios.isAxiosError(error) && !error.response);
  return offline ? FEED_OFFLINE_TEXT : FEED_FAILED_TEXT;
}

/** A failed page: what went wrong and a button that asks for that page again. */
function FeedFailure({ error, onRetry, testID, whole }: { error: unknown; onRetry: () => void; testID: string; whole?: boolean }) {
  return (
    <View testID={testID} style={whole ? styles.wholeFailure : styles.failure}>
      <Text testID="feed-error" style={styles.error}>
        {feedErrorText(error)}
      </Text>
      <MConfirmButton label="Tentar novamente" testID="feed-retry-button" onPress={onRetry} style={styles.retry} />
    </View>
  );
}

export function FeedView({ load, loading, loadMore, retry }: FeedState) {
  const isBusy = useCallback(() => loading, [loading]);
  // The bar keeps clear of the status bar; the button keeps clear of the home indicator.
  const { bottom } = useSafeAreaInsets();
  let body = <MListLoading />;
  if (load.kind === 'failed') {
    body = <FeedFailure testID="feed-failed" error={load.error} onRetry={retry} whole />;
  } else if (load.kind === 'data') {
    body = (
      <>
        <FlatList
          testID="feed-list"
          data={load.feed.results}
          extraData={load.revision}
          keyExtractor={keyOf}
          renderItem={renderRow}
          contentContainerStyle={styles.listContent}
        />
        {load.pageError === undefined ? null : (
          <FeedFailure testID="feed-page-failed" error={load.pageError} onRetry={retry} />
        )}
      </>
    );
  }
  return (
    <View testID="feed-screen" style={[styles.screen, { paddingBottom: bottom }]}>
      <MCleanAppBar title="Últimas Atividades" loading={isBusy} />
      <View style={styles.body}>{body}</View>
      <MConfirmButton label="Carregar mais..." onPress={loadMore} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1 },
  listContent: { paddingBottom: 32 },
  emptySlot: { height: 56 },
  failure: { alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, backgroundColor: colors.paleBlue },
  wholeFailure: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  error: { color: colors.slate, textAlign: 'center', marginBottom: 8 },
  retry: { minWidth: 220 },
});
