import { forwardRef } from 'react';
import { Image, Pressable, StyleSheet, TextInput, View, type KeyboardTypeOptions } from 'react-native';
import { Colors, Sizes } from '@/ui/theme';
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
        placeholderTextColor={Colors.loginPlaceholder}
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

/** Room around the 34-point arrow that makes its touch area 44 points. */
const ARROW_SPARE = (Sizes.minTouch - 34) / 2;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', height: 40 },
  // 44 points of touch area; the top padding keeps the drawn entry (36 high, its hairline at the
  // same place) where it was.
  input: {
    flex: 1,
    height: Sizes.minTouch,
    paddingTop: Sizes.minTouch - 36,
    marginTop: -(Sizes.minTouch - 36),
    color: Colors.white,
    fontSize: 15,
    paddingBottom: 0,
    paddingHorizontal: 0,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.white,
    outlineWidth: 0,
    outlineStyle: 'solid',
  },
  // The arrow is drawn 30 points wide; its touch area is 44 by 44 around it.
  arrowArea: { marginLeft: 12 - ARROW_SPARE, marginRight: -ARROW_SPARE, marginVertical: -ARROW_SPARE, padding: ARROW_SPARE + 2 },
  arrow: { width: 30, height: 30 },
});
