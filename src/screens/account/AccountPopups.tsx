// The pop-ups of the account screen: nickname, phone unbinding, password, and the photo source.
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { MarkIcons } from '@/ui/icons/markIcons';
import { PopUpView } from '@/ui/PopUpView';
import { TextInputView } from '@/ui/TextInputView';
import { Colors } from '@/ui/theme';

/**
 * Returns null for an empty field, so there is no button when there is nothing to clear. The
 * hitSlop of 6 adds to each side of the 32 by 40 box, which then takes touches over 44 by 52.
 */
function ClearButton({ visible, onPress }: { visible: boolean; onPress: () => void }) {
  if (!visible) return null;
  return (
    <Pressable onPress={onPress} style={styles.clear} accessibilityRole="button" accessibilityLabel="清除" hitSlop={6}>
      <Image source={MarkIcons.icon_clear} style={styles.clearIcon} />
    </Pressable>
  );
}

/**
 * Holds no text of its own: each keystroke goes out through onChange and shows only once the owner
 * passes it back as value. The keyboard's done key and the confirm button both run onConfirm, so
 * the owner needs a single submit path. Clearing is an onChange with '', which also hides the
 * clear button on the next render.
 */
export function NicknamePopup(props: { value: string; onChange: (t: string) => void; onCancel: () => void; onConfirm: () => void }) {
  return (
    <PopUpView hasTextInput cancelButton={{ title: '取消', onClick: props.onCancel }} confirmButton={{ title: '确定', onClick: props.onConfirm }} testID="nickname-popup">
      <Text style={styles.title}>修改昵称</Text>
      <TextInputView
        autoFocus
        value={props.value}
        onChangeText={props.onChange}
        onSubmitEditing={props.onConfirm}
        returnKeyType="done"
        maxLength={64}
        accessibilityLabel="昵称"
        testID="nickname-input"
      >
        <ClearButton visible={props.value !== ''} onPress={() => props.onChange('')} />
      </TextInputView>
    </PopUpView>
  );
}

/**
 * Sends nothing and does not close itself; both buttons only report to the owner, which has to
 * stop rendering the pop-up. It has no field, so hasTextInput is left out, unlike in the other two
 * pop-ups.
 */
export function UnbindPhonePopup(props: { onCancel: () => void; onConfirm: () => void }) {
  return (
    <PopUpView cancelButton={{ title: '取消', onClick: props.onCancel }} confirmButton={{ title: '确定', onClick: props.onConfirm }} testID="unbind-popup">
      <Text style={styles.title}>手机号码解绑</Text>
      <Text style={styles.subtitle}>确定要解绑手机号吗？</Text>
    </PopUpView>
  );
}

/**
 * Both entries live with the owner. They are not compared here, so onConfirm can fire while they
 * differ or are empty, and the owner has to check them before sending.
 */
export interface PasswordPopupProps {
  password: string;
  rePassword: string;
  onPassword: (t: string) => void;
  onRePassword: (t: string) => void;
  onCancel: () => void;
  onConfirm: () => void;
}

/**
 * Only the second field submits from the keyboard, because after the first one the repeat is still
 * to be typed. Each clear button empties its own field and leaves the other as it is.
 */
export function PasswordPopup(props: PasswordPopupProps) {
  return (
    <PopUpView hasTextInput cancelButton={{ title: '取消', onClick: props.onCancel }} confirmButton={{ title: '确定', onClick: props.onConfirm }} testID="password-popup">
      <Text style={styles.title}>修改密码</Text>
      <TextInputView secureTextEntry autoFocus placeholder="请输入新密码" value={props.password} onChangeText={props.onPassword} testID="password-input">
        <ClearButton visible={props.password !== ''} onPress={() => props.onPassword('')} />
      </TextInputView>
      <TextInputView
        secureTextEntry
        placeholder="请再次输入新密码"
        value={props.rePassword}
        onChangeText={props.onRePassword}
        onSubmitEditing={props.onConfirm}
        testID="password-again-input"
      >
        <ClearButton visible={props.rePassword !== ''} onPress={() => props.onRePassword('')} />
      </TextInputView>
    </PopUpView>
  );
}

/** The picker's choice: camera, album, or nothing. */
export function PhotoSourceSheet(props: { onCamera: () => void; onAlbum: () => void; onCancel: () => void }) {
  // Builds one row of the sheet. The title doubles as the accessibility label, and the style is a
  // function so that the row can take the pressed background while a finger is on it.
  const option = (title: string, onPress: () => void, testID: string) => (
    <Pressable onPress={onPress} style={({ pressed }) => [styles.option, pressed && styles.pressed]} accessibilityRole="button" accessibilityLabel={title} testID={testID}>
      <Text style={styles.optionText}>{title}</Text>
    </Pressable>
  );
  // This is a plain View without PopUpView's buttons, so cancelling has to be a row like the other
  // two.
  return (
    <View style={styles.sheet} testID="photo-source-sheet">
      {option('拍照', props.onCamera, 'photo-camera')}
      {option('从相册选择', props.onAlbum, 'photo-album')}
      {option('取消', props.onCancel, 'photo-cancel')}
    </View>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 17, fontWeight: 'bold', color: Colors.text, marginBottom: 8 },
  subtitle: { fontSize: 14, color: Colors.textSecondary, marginTop: 4, marginBottom: 8 },
  clear: { width: 32, height: 40, alignItems: 'center', justifyContent: 'center' },
  clearIcon: { width: 18, height: 18 },
  sheet: { width: 280, backgroundColor: Colors.white, borderRadius: 4, paddingVertical: 8 },
  option: { height: 52, justifyContent: 'center', paddingHorizontal: 24 },
  optionText: { fontSize: 16, color: Colors.text },
  pressed: { backgroundColor: Colors.pressed },
});
