import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import type { SvgImageSource } from './icons/svg';
import { Colors } from './theme';
import { IconPicture } from '@/ui/icons/IconPicture';

export interface EmptyStateProps {
  /** Drawn at its own size. */
  picture: SvgImageSource;
  pictureLabel: string;
  text: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/** What a screen shows when it has nothing to list: a picture and a line that says so. */
export function EmptyState({ picture, pictureLabel, text, testID, style }: EmptyStateProps) {
  return (
    <View style={[styles.empty, style]} testID={testID}>
      <IconPicture source={picture} style={{ width: picture.width, height: picture.height }} accessibilityLabel={pictureLabel} />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { marginTop: 16, fontSize: 15, color: Colors.textSecondary },
});
