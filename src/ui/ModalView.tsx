import type { ReactNode } from 'react';
import { useIsTopScreen } from './screenVisibility';
import { useLayerFocus } from '@/platform/layerFocus';
import { Modal, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Colors } from './theme';
import { useLayerBackKey } from './useLayerBackKey';

export interface ModalViewProps {
  visible: boolean;
  /** The layer's look; black at 50 % with the content centred by default. */
  modalBackgroundStyle?: StyleProp<ViewStyle>;
  /** Called by a tap on the dimmed area outside the content (the owner closes its pop-up). */
  modalBackgroundClick?: () => void;
  /** Accepted for callers' sake; the layer never animates and is always see-through. */
  animated?: boolean;
  transparent?: boolean;
  children?: ReactNode;
  /** What a screen reader calls the pop-up (its title). */
  accessibilityLabel?: string;
  testID?: string;
}

/** A layer over the whole screen holding a pop-up. */
export function ModalView({ visible, modalBackgroundStyle, modalBackgroundClick, children, accessibilityLabel = '弹出窗口', testID = 'modal-view' }: ModalViewProps) {
  // The layer is drawn outside the screen's own view, so a screen hidden under another must drop it.
  const onTop = useIsTopScreen();
  const shown = visible && onTop;
  // The back key closes the pop-up the way its background does.
  useLayerBackKey(shown, modalBackgroundClick);
  const focusRef = useLayerFocus<View>(shown);
  if (!shown) return null;
  return (
    <Modal visible transparent animationType="none" onRequestClose={noop} {...{ 'aria-label': accessibilityLabel }}>
      <View style={[styles.layer, modalBackgroundStyle]} testID={testID}>
        {/* The dimmed area is a sibling behind the content, so taps on the content never reach it. */}
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => modalBackgroundClick?.()}
          accessibilityRole="button"
          accessibilityLabel="关闭"
          testID="modal-background"
        />
        <View ref={focusRef} style={styles.content}>
          {children}
        </View>
      </View>
    </Modal>
  );
}

function noop(): void {}

const styles = StyleSheet.create({
  layer: {
    flex: 1,
    backgroundColor: Colors.modalDim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  content: {
    maxWidth: '100%',
  },
});
