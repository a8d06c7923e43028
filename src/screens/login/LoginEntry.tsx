import { forwardRef } from 'react';
import { Image, Pressable, StyleSheet, TextInput, View, type KeyboardTypeOptions } from 'react-native';
import { LoginIcons } from './loginIcons';

export interface LoginEntryProps {
  value: string;
  onChangeText(text: string): void;
  placeholder: string;
  secure?: boolean;
  keyboardType?: KeyboardTypeOptions;
  autoFocus?: boolean;
  /** An active arrow runs `onArrow`; an inactive one ignores touches. */
  arrowActive: boolean;
  onArrow(): void;
  onSubmit(): void;
}

/** The entry row of the blue views: a white-lined entry with the forward arrow at its right. */
export const LoginEntry = forwardRef<TextInput, LoginEntryProps>(function LoginEntry(
  { value, onChangeText, placeholder, secure = false, keyboardType = 'default', autoFocus = false, arrowActive, onArrow, onSubmit },
  ref,
) {
  return (
    <View style={styles.row}>
      <TextInput
        ref={ref}
        testID="login-entry"
        accessibilityLabel={placeholder}
        style={styles.input}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor="rgba(255,255,255,0.55)"
        secureTextEntry={secure}
        keyboardType={keyboardType}
        autoFocus={autoFocus}
        autoCapitalize="none"
        autoCorrect={false}
        underlineColorAndroid="transparent"
        returnKeyType="go"
        onSubmitEditing={onSubmit}
      />
      <Pressable
        testID="login-arrow"
        accessibilityRole="button"
        accessibilityLabel="下一步"
        accessibilityState={{ disabled: !arrowActive }}
        disabled={!arrowActive}
        onPress={arrowActive ? onArrow : undefined}
        style={styles.arrowArea}
      >
        <Image source={arrowActive ? LoginIcons.arrowActive : LoginIcons.arrowInactive} style={styles.arrow} />
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', height: 40 },
  input: {
    flex: 1,
    height: 36,
    color: '#ffffff',
    fontSize: 15,
    paddingVertical: 0,
    paddingHorizontal: 0,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ffffff',
    outlineWidth: 0,
    outlineStyle: 'solid',
  },
  arrowArea: { marginLeft: 12, padding: 2 },
  arrow: { width: 30, height: 30 },
});
