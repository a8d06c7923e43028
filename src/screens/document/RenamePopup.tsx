/*
 * Shows a card with a text field for a new name and reports what the user does through callbacks.
 * It keeps no state: the owner holds the text and the visibility, and closes the card by changing
 * visible. While the card is up, the back key is routed to the same cancel callback as the button.
 */
import { useEffect } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { BackKey } from '@/platform/backKey';
import { ModalView } from '@/ui/ModalView';
import { PopUpView } from '@/ui/PopUpView';
import { Colors, Sizes } from '@/ui/theme';
import { RENAME_TITLE } from './DetailScreen.logic';

/**
 * Each change must come back through text, or the field falls back to the old value. Keep onCancel
 * stable between renders, since the back key handler is registered anew whenever it changes.
 */
export interface RenamePopupProps {
  visible: boolean;
  text: string;
  onChangeText: (text: string) => void;
  onCancel: () => void;
  onRename: () => void;
}

/** The rename card of the detail screen: one input, "取消" and "重命名". */
export function RenamePopup({ visible, text, onChangeText, onCancel, onRename }: RenamePopupProps) {
  // The back key closes the card first, as "取消" does.
  useEffect(() => {
    // A hidden card stays mounted, so it must not hold the back key.
    if (!visible) return;
    const subscription = BackKey.addHandler(() => {
      onCancel();
      return true;
    });
    // Runs when the card hides, unmounts or gets another onCancel, so one handler at most is
    // registered per card.
    return () => subscription.remove();
  }, [visible, onCancel]);

  return (
    <ModalView visible={visible} testID="rename-modal">
      <PopUpView hasTextInput cancelButton={{ title: '取消', onClick: onCancel }} confirmButton={{ title: '重命名', onClick: onRename }} testID="rename-popup">
        <Text style={styles.title}>{RENAME_TITLE}</Text>
        <TextInput
          style={styles.input}
          value={text}
          onChangeText={onChangeText}
          autoFocus
          underlineColorAndroid="transparent"
          autoCapitalize="none"
          autoCorrect={false}
          accessibilityLabel="文件名"
          testID="rename-input"
        />
        <View style={styles.line} />
      </PopUpView>
    </ModalView>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: 'bold', color: Colors.text, marginBottom: 12 },
  input: {
    height: Sizes.inputHeight,
    fontSize: Sizes.inputTextSize,
    color: Colors.text,
    paddingVertical: 0,
    outlineWidth: 0,
    outlineStyle: 'solid',
  },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.inputLine, marginBottom: 8 },
});
