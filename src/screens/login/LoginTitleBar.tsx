import { StyleSheet } from 'react-native';
import { NavigationBarMiddle } from '@/ui/NavigationBar';
import { Colors } from '@/ui/theme';
import { LoginIcons } from './loginIcons';

export interface LoginTitleBarProps {
  /** The centred title; none on the password view. */
  title?: string;
  /** The back arrow's action; without it the bar has no arrow (the start view). */
  onBack?: () => void;
}

/** The title bar of the sign-in and reset views: the white back arrow and a centred title on their blue. */
export function LoginTitleBar({ title, onBack }: LoginTitleBarProps) {
  return (
    <NavigationBarMiddle
      background={styles.bar}
      leftButton={onBack ? { imagePath: LoginIcons.backWhite, imageStyle: styles.backIcon, onClick: onBack, accessibilityLabel: '返回', testID: 'login-back' } : undefined}
      middleButton={title ? { title, titleStyle: styles.title } : undefined}
    />
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: Colors.loginBlue },
  title: { color: Colors.white, fontSize: 17 },
  backIcon: { width: 20, height: 20 },
});
