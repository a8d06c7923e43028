import { memo, useCallback, type ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItemInfo, type StyleProp, type ViewStyle } from 'react-native';
import { ListImage } from '@/platform/listImage';
import { AccountService } from '@/service/AccountService';
import type { Document } from '@/service/records';
import { AppHelpers } from '@/ui/AppHelpers';
import { Colors } from '@/ui/theme';
import { resultAt } from './SearchScreen.logic';

const ROW_HEIGHT = 52;
// Few rows beyond the screen and small batches, so a reply draws one screenful at once.
const LIST_WINDOW = { initialNumToRender: 12, maxToRenderPerBatch: 4, updateCellsBatchingPeriod: 16, windowSize: 3 } as const;

const rowLayout = (_data: ArrayLike<unknown> | null | undefined, index: number) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index });
// Rows are kept by position: a new reply updates the drawn rows instead of building new ones.
const rowKey = (_entry: unknown, index: number) => String(index);

/** A cell that is never measured: every row's place comes from rowLayout. */
function UnmeasuredCell({ style, children, onFocusCapture }: { style?: StyleProp<ViewStyle>; children?: ReactNode; onFocusCapture?: (event: FocusEvent) => void }) {
  return (
    <View style={style} {...({ onFocusCapture } as object)}>
      {children}
    </View>
  );
}

export interface SearchResultListProps {
  /** The results in their wire form, decoded as they are drawn. */
  results: readonly unknown[];
  onOpen: (doc: Document) => void;
}

/** The found items: picture and title, taps working while the keyboard is up. Redrawn only for new results. */
export const SearchResultList = memo(function SearchResultList({ results, onOpen }: SearchResultListProps) {
  const renderItem = useCallback(({ item }: ListRenderItemInfo<unknown>) => <SearchResultRow doc={resultAt(item)} onPress={onOpen} />, [onOpen]);
  return (
    <FlatList
      data={results as unknown[]}
      renderItem={renderItem}
      keyExtractor={rowKey}
      getItemLayout={rowLayout}
      CellRendererComponent={UnmeasuredCell}
      {...LIST_WINDOW}
      keyboardShouldPersistTaps="always"
      onScrollBeginDrag={AccountService.dismissKeyboard}
      testID="search-results"
    />
  );
});

const SearchResultRow = memo(function SearchResultRow({ doc, onPress }: { doc: Document; onPress: (doc: Document) => void }) {
  const title = doc.title ?? '';
  return (
    <Pressable
      onPress={() => onPress(doc)}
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
});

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
});
