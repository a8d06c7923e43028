// Stands in for react-native-web's vendor prefixer in the app's build: the app runs in current
// Chromium, where every property it draws with is unprefixed, so the prefix tables are dead weight.
export default function prefixStyles<T>(style: T): T {
  return style;
}
