import type { ReactNode, Ref } from 'react';
import {
  StyleSheet,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Colors, Sizes } from './theme';

export interface TextInputViewProps {
  wrapperStyle?: StyleProp<ViewStyle>;
  inputStyle?: StyleProp<TextStyle>;
  secureTextEntry?: boolean;
  autoFocus?: boolean;
  keyboardType?: KeyboardTypeOptions;
  placeholder?: string;
  returnKeyType?: ReturnKeyTypeOptions;
  clearButtonMode?: 'never' | 'while-editing' | 'unless-editing' | 'always';
  value?: string;
  defaultValue?: string;
  maxLength?: number;
  onChangeText?: (text: string) => void;
  onSubmitEditing?: TextInputProps['onSubmitEditing'];
  onFocus?: TextInputProps['onFocus'];
  onBlur?: TextInputProps['onBlur'];
  /** Content placed in the same row after the input (e.g. a check-code picture). */
  children?: ReactNode;
  inputRef?: Ref<TextInput>;
  testID?: string;
  accessibilityLabel?: string;
}

/** A one-line input of the classic sign-in and registration forms. */
export function TextInputView({
  wrapperStyle,
  inputStyle,
  secureTextEntry = false,
  autoFocus = false,
  clearButtonMode = 'while-editing',
  children,
  inputRef,
  accessibilityLabel,
  placeholder,
  ...passThrough
}: TextInputViewProps) {
  return (
    <View style={[styles.wrapper, wrapperStyle]}>
      <TextInput
        {...passThrough}
        ref={inputRef}
        placeholder={placeholder}
        accessibilityLabel={accessibilityLabel ?? placeholder}
        style={[styles.input, inputStyle]}
        secureTextEntry={secureTextEntry}
        autoFocus={autoFocus}
        clearButtonMode={clearButtonMode}
        editable
        underlineColorAndroid="transparent"
        placeholderTextColor={Colors.textHint}
        autoCapitalize="none"
        autoCorrect={false}
      />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.inputLine,
  },
  input: {
    flex: 1,
    // Drawn 40 high; touched over 44, the margins giving the extra height back.
    height: Sizes.minTouch,
    marginVertical: -(Sizes.minTouch - Sizes.inputHeight) / 2,
    fontSize: Sizes.inputTextSize,
    textAlign: 'left',
    color: Colors.text,
    paddingVertical: 0,
    // No browser focus ring: the row's own line is the input's only border.
    outlineWidth: 0,
    outlineStyle: 'solid',
  },
});
