import { memo, useCallback, useLayoutEffect, useMemo, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ListImage } from '@/platform/listImage';
import { RecyclingList } from '@/platform/RecyclingList';
import { AccountService } from '@/service/AccountService';
import type { Document } from '@/service/records';
import { AppHelpers } from '@/ui/AppHelpers';
import { Colors } from '@/ui/theme';
import { NO_RESULTS_TEXT, OFFLINE_RESULTS_TEXT, resultAt, SEARCH_FAILED_TEXT } from './SearchScreen.logic';
import { useResults, type ResultsStore } from './searchResults';
import { markTiming } from './searchTiming';

const ROW_HEIGHT = 52;

export interface SearchResultListProps {
  /** The results in their wire form, decoded as they are drawn. */
  store: ResultsStore;
  onOpen: (doc: Document) => void;
}

/** The found items: picture and title, taps working while the keyboard is up. Redrawn only for new results. */
export const SearchResultList = memo(function SearchResultList({ store, onOpen }: SearchResultListProps) {
  const { results, serial, state } = useResults(store);
  // The list's items are the results' places: a result is read only when its row is drawn.
  const places = useMemo(() => Array.from({ length: results.length }, (_, i) => i), [results]);
  // The results whose rows are in the page: a newer reply may still be on its way to them.
  const drawn = useRef(results);
  // The rows of a reply are in the page once this runs.
  useLayoutEffect(() => {
    drawn.current = results;
    if (serial) markTiming(`search:rows:${serial}`);
  }, [results, serial]);
  // A row left undrawn for an equal-looking item still opens the record shown in the list.
  const openAt = useCallback(
    (index: number) => {
      const entry = drawn.current.at(index);
      if (entry !== undefined) onOpen(resultAt(entry));
    },
    [onOpen],
  );
  // New with every reply, so that each row view looks again at what its place now holds.
  const renderItem = useCallback(({ index }: { index: number }) => <SearchResultRow doc={resultAt(results.at(index))} index={index} onPressAt={openAt} />, [results, openAt]);
  const keyExtractor = useCallback((_: number, index: number) => resultAt(results.at(index)).id ?? String(index), [results]);
  // Nothing to list: the body says why, once the search has ended.
  const notice = results.length > 0 ? null : state === 'failed' ? SEARCH_FAILED_TEXT : state === 'answered' || state === 'offline' ? NO_RESULTS_TEXT : null;
  // Results found on the phone say so above them.
  const offline =
    state === 'offline' ? (
      <Text style={styles.offline} accessibilityRole="header" testID="search-offline">
        {OFFLINE_RESULTS_TEXT}
      </Text>
    ) : null;
  if (notice) {
    return (
      <View style={styles.notice} testID="search-notice">
        {offline}
        <Text style={styles.noticeText} accessibilityRole="alert">
          {notice}
        </Text>
      </View>
    );
  }
  const list = (
    <RecyclingList
      data={places}
      itemHeight={ROW_HEIGHT}
      renderItem={renderItem}
      keyExtractor={keyExtractor}
      keyboardShouldPersistTaps="always"
      onScrollBeginDrag={AccountService.dismissKeyboard}
      testID="search-results"
    />
  );
  if (!offline) return list;
  return (
    <View style={styles.fill}>
      {offline}
      {list}
    </View>
  );
});

interface RowProps {
  doc: Document;
  index: number;
  onPressAt: (index: number) => void;
}

// A row is drawn again only when what it shows changed: the next character typed often finds the
// same items at the top.
const sameDoc = (a: Document, b: Document) =>
  a.id === b.id && a.title === b.title && a.type === b.type && a.color === b.color && a.usersList.length > 1 === b.usersList.length > 1;
const sameRow = (a: RowProps, b: RowProps) => a.onPressAt === b.onPressAt && a.index === b.index && sameDoc(a.doc, b.doc);

const SearchResultRow = memo(function SearchResultRow({ doc, index, onPressAt }: RowProps) {
  const title = doc.title ?? '';
  return (
    <Pressable
      onPress={() => onPressAt(index)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={title || '文档'}
      testID="search-result"
    >
      <ListImage source={AppHelpers.getImagePath(doc)} style={styles.icon} />
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
    </Pressable>
  );
}, sameRow);

const styles = StyleSheet.create({
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.divider,
  },
  pressed: { backgroundColor: Colors.pressed },
  icon: { width: 32, height: 32, marginRight: 12 },
  title: { flex: 1, fontSize: 15, color: Colors.text },
  fill: { flex: 1 },
  offline: { paddingHorizontal: 16, paddingVertical: 8, fontSize: 13, color: Colors.textSecondary, backgroundColor: Colors.pageBackground },
  notice: { paddingTop: 48, paddingHorizontal: 24, alignItems: 'center' },
  noticeText: { fontSize: 15, color: Colors.textSecondary, textAlign: 'center' },
});
