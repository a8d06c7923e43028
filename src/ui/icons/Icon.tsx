import { StyleSheet, type ImageStyle, type StyleProp } from 'react-native';
import { Images, type ImageName } from './allIcons';
import { IconPicture } from './IconPicture';

export interface IconProps {
  name: ImageName;
  /** Square size in units; the picture's natural size when absent. */
  size?: number;
  style?: StyleProp<ImageStyle>;
  accessibilityLabel?: string;
  testID?: string;
}

/** One picture of the icon set, by name. */
export function Icon({ name, size, style, accessibilityLabel, testID }: IconProps) {
  const source = Images[name];
  const box = size ? { width: size, height: size } : { width: source.width, height: source.height };
  return <IconPicture source={source} style={[styles.icon, box, style]} resizeMode="contain" accessibilityLabel={accessibilityLabel} testID={testID} />;
}

const styles = StyleSheet.create({
  icon: { flexShrink: 0 },
});
