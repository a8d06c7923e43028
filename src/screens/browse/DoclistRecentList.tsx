// The sectioned recent list on FlatList, in a chunk of its own: the desktop's rows (RecyclingList)
// draw without FlatList's code, which only the recent page needs.
import type { ReactElement } from 'react';
import { FlatList, type ListRenderItemInfo, type RefreshControlProps } from 'react-native';
import { UnmeasuredCell } from '@/platform/unmeasuredCell';
import type { RecentLine } from './doclistLogic';

// Few rows beyond the screen and small batches: a frame never mounts more than a screenful.
const LIST_WINDOW = { initialNumToRender: 10, maxToRenderPerBatch: 3, updateCellsBatchingPeriod: 16, windowSize: 3 } as const;

export interface DoclistRecentListProps {
  lines: RecentLine[];
  renderLine: (info: ListRenderItemInfo<RecentLine>) => ReactElement;
  lineLayout: (data: unknown, index: number) => { length: number; offset: number; index: number };
  refreshControl: ReactElement<RefreshControlProps>;
  empty: ReactElement | null;
}

export function DoclistRecentList({ lines, renderLine, lineLayout, refreshControl, empty }: DoclistRecentListProps) {
  return (
    <FlatList
      testID="doclist-list"
      data={lines}
      renderItem={renderLine}
      keyExtractor={(line) => line.key}
      getItemLayout={lineLayout}
      CellRendererComponent={UnmeasuredCell}
      {...LIST_WINDOW}
      keyboardDismissMode="on-drag"
      refreshControl={refreshControl}
      ListEmptyComponent={empty}
    />
  );
}
