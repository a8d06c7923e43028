import { memo, useCallback, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

export interface FixedRowListProps<T> {
  data: readonly T[];
  rowHeight: number;
  renderRow: (item: T, index: number) => ReactNode;
  /** Whether two items draw the same row; a slot whose row is unchanged is not drawn again. */
  sameRow?: (a: T, b: T) => boolean;
  /** Rows drawn beyond each end of the visible part. */
  overscan?: number;
  keyboardShouldPersistTaps?: 'always' | 'never' | 'handled';
  onScrollBeginDrag?: () => void;
  testID?: string;
}

/**
 * A scrolling list of rows of one fixed height that draws only the rows in view (and a few
 * around them) in a fixed set of row views: a new list or a scroll moves rows between slots and
 * updates them, it never builds a screenful anew, and nothing is measured but the list itself.
 */
export function FixedRowList<T>({ data, rowHeight, renderRow, sameRow, overscan = 3, keyboardShouldPersistTaps, onScrollBeginDrag, testID }: FixedRowListProps<T>) {
  const screenSize = useWindowDimensions();
  const [viewport, setViewport] = useState(screenSize.height);
  const [first, setFirst] = useState(0);
  const firstRef = useRef(0);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const index = Math.max(0, Math.floor(event.nativeEvent.contentOffset.y / rowHeight));
      if (index !== firstRef.current) {
        firstRef.current = index;
        setFirst(index);
      }
    },
    [rowHeight],
  );
  const onLayout = useCallback((event: LayoutChangeEvent) => setViewport(event.nativeEvent.layout.height || screenSize.height), [screenSize.height]);

  const slots = Math.ceil(viewport / rowHeight) + overscan * 2 + 1;
  const start = Math.max(0, Math.min(first - overscan, data.length - slots));
  const end = Math.min(data.length, start + slots);
  const rows: ReactNode[] = [];
  for (let i = start; i < end; i++) {
    rows.push(<Slot key={i % slots} item={data[i]} index={i} rowHeight={rowHeight} renderRow={renderRow as SlotProps['renderRow']} sameRow={sameRow as SlotProps['sameRow']} />);
  }

  return (
    <ScrollView
      style={styles.list}
      onScroll={onScroll}
      scrollEventThrottle={16}
      onLayout={onLayout}
      keyboardShouldPersistTaps={keyboardShouldPersistTaps}
      onScrollBeginDrag={onScrollBeginDrag}
      testID={testID}
    >
      <View style={{ height: data.length * rowHeight }}>{rows}</View>
    </ScrollView>
  );
}

interface SlotProps {
  item: unknown;
  index: number;
  rowHeight: number;
  renderRow: (item: unknown, index: number) => ReactNode;
  sameRow?: (a: unknown, b: unknown) => boolean;
}

const Slot = memo(
  function Slot({ item, index, rowHeight, renderRow }: SlotProps) {
    return <View style={[styles.row, { top: index * rowHeight, height: rowHeight }]}>{renderRow(item, index)}</View>;
  },
  (a, b) =>
    a.index === b.index &&
    a.rowHeight === b.rowHeight &&
    a.renderRow === b.renderRow &&
    a.sameRow === b.sameRow &&
    (a.item === b.item || (!!b.sameRow && b.sameRow(a.item, b.item))),
);

const styles = StyleSheet.create({
  list: { flex: 1 },
  row: { position: 'absolute', left: 0, right: 0 },
});
