import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { AppConstants } from '@/app/AppConstants';
import { Colors, Sizes } from './theme';

export interface PopUpButton {
  title: string;
  onClick?: () => void;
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
  return (
    <View style={[styles.card, hasTextInput && styles.lifted]} testID={testID}>
      <View style={[styles.content, popUpViewWrapperStyle]}>{children}</View>
      <View style={styles.buttons}>
        {cancelButton && (
          <Pressable
            onPress={() => cancelButton.onClick?.()}
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            accessibilityRole="button"
            testID="popup-cancel"
          >
            <Text style={[styles.buttonText, styles.cancelText]}>{cancelButton.title}</Text>
          </Pressable>
        )}
        {confirmButton && (
          <Pressable
            onPress={() => confirmButton.onClick?.()}
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            accessibilityRole="button"
            testID="popup-confirm"
          >
            <Text style={styles.buttonText}>{confirmButton.title}</Text>
          </Pressable>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    width: Math.min(Sizes.popUpWidth, AppConstants.WINDOW_WIDTH - 40),
    backgroundColor: Colors.white,
    borderRadius: Sizes.popUpRadius,
    shadowColor: '#000',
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
  button: {
    minWidth: 64,
    height: 36,
    paddingHorizontal: 8,
    marginLeft: 8,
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
});
