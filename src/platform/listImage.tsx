// A picture for rows of long lists. react-native-web's Image observes its own layout (a
// ResizeObserver and a forced measure per picture) and runs a loader with a hidden <img>; in a
// list that mounts rows while it scrolls, that is most of a frame. Our list pictures are small
// fixed-size icons from our own set, so on the web they are drawn as the background of a plain view.
import { type ImageSourcePropType, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

export interface ListImageProps {
  source: ImageSourcePropType | undefined;
  /** Must give the width and height: the picture never sizes itself. */
  style?: StyleProp<ViewStyle>;
  /** "contain" (icons, whole inside the box) or "cover" (photos, filling the box and cropped by it). */
  fit?: PictureFit;
  accessibilityLabel?: string;
  testID?: string;
}

function uriOf(source: ImageSourcePropType | undefined): string | null {
  const s = Array.isArray(source) ? source[0] : source;
  if (s && typeof s === 'object' && 'uri' in s && typeof s.uri === 'string') return s.uri;
  return typeof s === 'string' ? s : null;
}

/** CSS url() of a picture address; quotes and backslashes are escaped, so the address stays one value. */
export function cssUrl(uri: string): string {
  return `url("${uri.replace(/["\\\n\r]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
}

export type PictureFit = 'contain' | 'cover';

// One compiled style per picture: rows then carry a class name, not a long inline data address.
const pictureStyles = new Map<string, ViewStyle>();
const MAX_PICTURE_STYLES = 200;

function pictureStyle(uri: string, fit: PictureFit): ViewStyle {
  const key = `${fit} ${uri}`;
  let style = pictureStyles.get(key);
  if (!style) {
    const picture = { backgroundImage: cssUrl(uri), backgroundSize: fit, backgroundRepeat: 'no-repeat', backgroundPosition: 'center' } as ViewStyle;
    style = pictureStyles.size < MAX_PICTURE_STYLES ? StyleSheet.create({ picture }).picture : picture;
    if (pictureStyles.size < MAX_PICTURE_STYLES) pictureStyles.set(key, style);
  }
  return style;
}

export function ListImage({ source, style, fit = 'contain', accessibilityLabel, testID }: ListImageProps) {
  const uri = uriOf(source);
  return (
    <View
      style={[styles.base, style, uri ? pictureStyle(uri, fit) : null]}
      accessibilityRole={accessibilityLabel ? 'image' : undefined}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  base: { flexShrink: 0 },
});
