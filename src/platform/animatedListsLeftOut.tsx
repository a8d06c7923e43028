// Stands in for react-native-web's Animated.FlatList and Animated.SectionList in the app's build. The
// app animates no list, and the real ones would bring the whole list machinery into the first load
// (every screen that uses Animated would carry it). Lists use FlatList or SectionList themselves.
function AnimatedListLeftOut(): never {
  throw new Error('Animated.FlatList and Animated.SectionList are left out of the build (vite.config.ts): use FlatList or SectionList');
}

export default AnimatedListLeftOut;
