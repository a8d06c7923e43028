// A picture of the app's own icon set (an SVG data address), drawn as a view's background.
// react-native-web's Image loads each picture through a hidden <img>, observes its own layout and
// draws a second time once the picture has loaded: in a layer that opens with a dozen icons, that
// holds up the frame that shows it. A picture from elsewhere (a photo) is still an Image.
import { Image, type ImageResizeMode, type ImageSourcePropType, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';
import { ListImage } from '@/platform/listImage';

export interface IconPictureProps {
  source: ImageSourcePropType;
  style?: StyleProp<ImageStyle>;
  /** As Image's: "cover" when not given. */
  resizeMode?: ImageResizeMode;
  accessibilityLabel?: string;
  testID?: string;
}

interface SizedSource {
  uri: string;
  width?: number;
  height?: number;
}

function ownPicture(source: ImageSourcePropType): SizedSource | null {
  const s = Array.isArray(source) ? source[0] : source;
  return s && typeof s === 'object' && typeof s.uri === 'string' && s.uri.startsWith('data:image/') ? (s as SizedSource) : null;
}

export function IconPicture({ source, style, resizeMode = 'cover', accessibilityLabel, testID }: IconPictureProps) {
  const own = ownPicture(source);
  if (!own) return <Image source={source} style={style} resizeMode={resizeMode} accessibilityLabel={accessibilityLabel} testID={testID} />;
  // The picture's own size, as Image gives it, unless the style says otherwise.
  const natural = own.width !== undefined && own.height !== undefined ? { width: own.width, height: own.height } : null;
  return (
    <ListImage
      source={own}
      style={[natural, style as StyleProp<ViewStyle>]}
      fit={resizeMode === 'contain' ? 'contain' : 'cover'}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    />
  );
}
