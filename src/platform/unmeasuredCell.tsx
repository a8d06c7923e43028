import type { ReactNode } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

export interface UnmeasuredCellProps {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  onFocusCapture?: (event: FocusEvent) => void;
}

/**
 * A list cell that is not measured (for `CellRendererComponent`): every row's place comes from
 * `getItemLayout`, and watching each cell's size costs a layout observation and a forced layout
 * per row, both when the list first draws and while it scrolls.
 */
export function UnmeasuredCell({ style, children, onFocusCapture }: UnmeasuredCellProps) {
  // The list follows keyboard focus through this handler; the web view passes it on to the element.
  return (
    <View style={style} {...({ onFocusCapture } as object)}>
      {children}
    </View>
  );
}
