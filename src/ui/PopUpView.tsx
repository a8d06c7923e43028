import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Colors, Sizes } from './theme';
import { useWindowSize } from '@/platform/windowSize';

export interface PopUpButton {
  title: string;
  onClick?: () => void;
  /** The button destroys something (a deletion): drawn red. */
  destructive?: boolean;
}

export interface PopUpViewProps {
  cancelButton?: PopUpButton;
  confirmButton?: PopUpButton;
  /** The content holds a text input: the card is lifted so the keyboard leaves it visible. */
  hasTextInput?: boolean;
  /** The look of the content area (its inner margins). */
  popUpViewWrapperStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}

/** A white card with a row of text buttons, shown inside a ModalView. */
export function PopUpView({ cancelButton, confirmButton, hasTextInput = false, popUpViewWrapperStyle, children, testID = 'popup-view' }: PopUpViewProps) {
  // As wide as the Parts draw it, and never wider than the window leaves room for.
  const { width: windowWidth } = useWindowSize();
  return (
    <View style={[styles.card, { width: popUpWidth(windowWidth) }, hasTextInput && styles.lifted]} testID={testID}>
      <View style={[styles.content, popUpViewWrapperStyle]}>{children}</View>
      <View style={styles.buttons}>
        {cancelButton && (
          <Pressable onPress={() => cancelButton.onClick?.()} style={styles.button} accessibilityRole="button" testID="popup-cancel">
            {({ pressed }) => (
              <View style={[styles.buttonFace, pressed && styles.pressed]}>
                <Text style={[styles.buttonText, styles.cancelText]}>{cancelButton.title}</Text>
              </View>
            )}
          </Pressable>
        )}
        {confirmButton && (
          <Pressable onPress={() => confirmButton.onClick?.()} style={styles.button} accessibilityRole="button" testID="popup-confirm">
            {({ pressed }) => (
              <View style={[styles.buttonFace, pressed && styles.pressed]}>
                <Text style={[styles.buttonText, confirmButton.destructive && styles.destructiveText]}>{confirmButton.title}</Text>
              </View>
            )}
          </Pressable>
        )}
      </View>
    </View>
  );
}

export function popUpWidth(windowWidth: number): number {
  return Math.min(Sizes.popUpWidth, windowWidth - 40);
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: Colors.white,
    borderRadius: Sizes.popUpRadius,
    shadowColor: Colors.black,
    shadowOpacity: 0.24,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  lifted: {
    marginTop: -Sizes.popUpKeyboardLift,
  },
  content: {
    paddingTop: 22,
    paddingHorizontal: 24,
    paddingBottom: 8,
  },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: 8,
    paddingBottom: 8,
  },
  // Drawn 36 high, touched over 44: the margins give back the extra height.
  button: {
    minWidth: 64,
    height: Sizes.minTouch,
    marginVertical: -(Sizes.minTouch - 36) / 2,
    marginLeft: 8,
    justifyContent: 'center',
  },
  buttonFace: {
    height: 36,
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 2,
  },
  pressed: {
    backgroundColor: Colors.pressed,
  },
  buttonText: {
    fontSize: 15,
    fontWeight: '500',
    color: Colors.barBlueDark,
  },
  cancelText: {
    color: Colors.textSecondary,
  },
  destructiveText: {
    color: Colors.destructiveText,
  },
});
