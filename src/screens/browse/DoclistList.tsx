import { type ReactElement, useCallback, useMemo } from 'react';
import { ActivityIndicator, type ListRenderItemInfo, StyleSheet, Text, View } from 'react-native';
import { lazyScreen } from '@/app/lazyScreen';
import { PullToRefreshControl } from '@/platform/pullToRefresh';
import { RecyclingList } from '@/platform/RecyclingList';
import type { Document } from '@/service/records';
import { Colors } from '@/ui/theme';
import { documentOf, NOT_LOADED_TEXT, type RecentLine, REFRESHING_TITLE } from './doclistLogic';
import { DoclistRow, ROW_HEIGHT, SECTION_HEADER_HEIGHT, SectionHeader } from './DoclistRow';

// FlatList (for the recent list's sections) comes with the recent page, not with the desktop.
const RecentList = lazyScreen(() => import('./DoclistRecentList').then((m) => m.DoclistRecentList));

/** Fetches the recent list's code ahead of its first drawing. */
export function preloadRecentList(): Promise<unknown> {
  return RecentList.preload();
}

export interface DoclistListProps {
  viewName: string;
  /** The sectioned recent list instead of the plain rows. */
  recentLines?: RecentLine[];
  rows: readonly unknown[];
  /** Drawn above the rows (the reminder bar), with its height for the rows' places. */
  header?: ReactElement | null;
  headerHeight: number;
  /** Room under the last row for the plus button. */
  plusSpace: boolean;
  loadFailed: boolean;
  /** Nothing shown yet and the list is on its way. */
  waiting?: boolean;
  refreshing: boolean;
  onRefresh: () => void;
  onOpen: (doc: Document) => void;
  onMore: (doc: Document) => void;
  /** The end of the rows is near: the next page, if any. */
  onEndReached?: () => void;
}

/** The next page is asked for this many screens ahead of the last row, so a fling seldom meets the end before it came. */
const END_AHEAD_SCREENS = 25;

/** The rows of a list view, every row's place known ahead (fixed heights), with pull to refresh; the recent list keeps FlatList for its sections. */
export function DoclistList({ viewName, recentLines, rows, header, headerHeight, plusSpace, loadFailed, waiting, refreshing, onRefresh, onOpen, onMore, onEndReached }: DoclistListProps) {
  const renderDoc = useCallback(
    ({ item }: { item: unknown }) => <DoclistRow doc={documentOf(item)} viewName={viewName} onOpen={onOpen} onMore={onMore} />,
    [viewName, onOpen, onMore],
  );
  const docKey = useCallback((item: unknown, i: number) => `${i}:${documentOf(item).id ?? ''}`, []);

  const recent = recentLines ?? NO_LINES;
  const recentOffsets = useMemo(() => {
    const offsets = new Array<number>(recent.length + 1);
    offsets[0] = 0;
    for (let i = 0; i < recent.length; i++) offsets[i + 1] = offsets[i] + (recent[i].kind === 'header' ? SECTION_HEADER_HEIGHT : ROW_HEIGHT);
    return offsets;
  }, [recent]);
  const renderRecent = useCallback(
    ({ item }: ListRenderItemInfo<RecentLine>) =>
      item.kind === 'header' ? <SectionHeader title={item.title} /> : <DoclistRow doc={item.doc} viewName={viewName} onOpen={onOpen} onMore={onMore} />,
    [viewName, onOpen, onMore],
  );
  const recentLayout = useCallback(
    (_: unknown, i: number) => ({ length: recentOffsets[i + 1] - recentOffsets[i], offset: recentOffsets[i], index: i }),
    [recentOffsets],
  );

  // Nothing could be loaded: say so (the list is not known to be empty) and leave the pull to try again.
  const notLoaded = loadFailed ? (
    <View style={styles.notLoaded} testID="doclist-not-loaded">
      <Text style={styles.notLoadedText}>{NOT_LOADED_TEXT}</Text>
    </View>
  ) : waiting ? (
    <View style={styles.notLoaded} testID="doclist-loading" accessibilityRole="progressbar" accessibilityLabel={LOADING_LIST_TEXT}>
      <ActivityIndicator color={Colors.textSecondary} />
      <Text style={styles.notLoadedText}>{LOADING_LIST_TEXT}</Text>
    </View>
  ) : null;
  const refreshControl = <PullToRefreshControl refreshing={refreshing} onRefresh={onRefresh} title={REFRESHING_TITLE} />;

  if (recentLines) {
    return <RecentList lines={recentLines} renderLine={renderRecent} lineLayout={recentLayout} refreshControl={refreshControl} empty={notLoaded} />;
  }
  // Rows of one height on a fixed pool of row views: a fling moves them instead of mounting rows.
  return (
    <RecyclingList
      testID="doclist-list"
      data={rows}
      renderItem={renderDoc}
      keyExtractor={docKey}
      itemHeight={ROW_HEIGHT}
      ListHeaderComponent={header}
      headerHeight={headerHeight}
      ListFooterComponent={plusSpace ? <View style={styles.plusSpace} /> : null}
      ListEmptyComponent={notLoaded}
      keyboardDismissMode="on-drag"
      refreshControl={refreshControl}
      onEndReached={onEndReached}
      onEndReachedThreshold={END_AHEAD_SCREENS}
    />
  );
}

const NO_LINES: RecentLine[] = [];

/** The list's loading state. */
export const LOADING_LIST_TEXT = '正在加载...';

const styles = StyleSheet.create({
  notLoaded: { paddingTop: 120, alignItems: 'center' },
  notLoadedText: { marginTop: 16, fontSize: 15, color: Colors.textSecondary },
  // Room under the last row, so the plus button never covers it.
  plusSpace: { height: 96 },
});
