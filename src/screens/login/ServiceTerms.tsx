/*
 * Shows the service terms as a scrolling page under a navigation bar whose back button pops the
 * route. The text comes from SERVICE_TERMS, drawn section by section as a heading followed by
 * bulleted paragraphs.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { ScreenProps } from '@/app/navigation';
import { NavigationBar } from '@/ui/NavigationBar';
import { LoginIcons } from './loginIcons';
import { SERVICE_TERMS } from './serviceTerms.text';
import { Colors } from '@/ui/theme';

/**
 * The title only labels the bar and may be missing, which leaves it blank. Section headings serve
 * as React keys and so must stay unique, while paragraphs can use their index because the list is
 * fixed.
 */
export function ServiceTerms({ navigator, webViewTitle }: ScreenProps<{ webViewTitle?: string }>) {
  return (
    <View style={styles.screen}>
      <NavigationBar
        statusBar={{ animated: false, hidden: false, translucent: false, backgroundColor: Colors.statusBarGrey, barStyle: 'dark-content' }}
        leftButton={{ imagePath: LoginIcons.backDark, imageStyle: styles.backIcon, onClick: () => navigator.pop(), accessibilityLabel: '返回', testID: 'terms-back' }}
        middleButton={{ title: webViewTitle ?? '' }}
      />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content} testID="terms-scroll">
        {SERVICE_TERMS.map((section) => (
          <View key={section.heading} style={styles.section}>
            <Text style={styles.heading} accessibilityRole="header">
              {section.heading}
            </Text>
            {section.paragraphs.map((paragraph, i) => (
              <View key={i} style={styles.paragraph}>
                <View style={styles.bullet} />
                <Text style={styles.paragraphText}>{paragraph}</Text>
              </View>
            ))}
          </View>
        ))}
        <View style={styles.end} />
      </ScrollView>
    </View>
  );
}

/**
 * The bullet is centred on the first text line: 7 above, 4 high and 7 below make the line height
 * of 18. Aligning the row to flex-start keeps it there when a paragraph wraps.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  backIcon: { width: 24, height: 24 },
  scroll: { flex: 1 },
  content: { paddingLeft: 10, paddingTop: 10, paddingRight: 10 },
  section: { marginBottom: 6 },
  heading: { fontSize: 15, fontWeight: 'bold', color: Colors.black, marginVertical: 8 },
  paragraph: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 6 },
  bullet: { width: 4, height: 4, borderRadius: 2, backgroundColor: Colors.statusBarGrey, marginTop: 7 },
  paragraphText: { flex: 1, fontSize: 12, lineHeight: 18, color: Colors.termsText, marginLeft: 10 },
  end: { height: 20 },
});
