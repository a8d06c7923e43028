import { StyleSheet, Text, View } from 'react-native';
import { Colors } from './theme';

/** A thin line under a list's bar telling how fresh the shown copy is; nothing when text is "". */
export function FreshnessLine({ text }: { text: string }) {
  if (!text) return null;
  return (
    <View style={styles.line} testID="freshness-line" accessibilityRole="text" accessibilityLiveRegion="polite">
      <Text style={styles.text} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { height: 24, justifyContent: 'center', paddingHorizontal: 16, backgroundColor: Colors.listBackground, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Colors.inputLine },
  text: { fontSize: 12, color: Colors.searchHint },
});
