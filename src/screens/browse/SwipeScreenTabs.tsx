import { Pressable, StyleSheet, Text, View } from 'react-native';
import { textHalo } from '@/ui/textHalo';
import { Colors } from '@/ui/theme';
import type { HomeTab } from './SwipeScreen.logic';

/** White on the bar blue reads at 3.1:1; with this outline the bar's title and the tabs read at 4.5:1 or more. */
export const BAR_TEXT_HALO = textHalo(Colors.barBlueHalo);

export interface HomeTabRowProps {
  tabs: readonly HomeTab[];
  index: number;
  hasNotification: boolean;
  onSelect: (index: number) => void;
}

/** The home screen's tabs on the bar blue: the current one opaque and underlined, the others dimmed. */
export function HomeTabRow({ tabs, index, hasNotification, onSelect }: HomeTabRowProps) {
  return (
    <View style={styles.tabs} role="tablist" testID="home-tabs">
      {tabs.map((tab) => {
        const current = tab.navItem === index;
        return (
          <Pressable
            key={tab.navItem}
            style={styles.tab}
            onPress={() => onSelect(tab.navItem)}
            role="tab"
            aria-selected={current}
            accessibilityLabel={tab.title}
            testID={`home-tab-${tab.navItem}`}
          >
            <View style={styles.tabLabel}>
              <Text style={[styles.tabTitle, BAR_TEXT_HALO, !current && styles.tabTitleDim]} numberOfLines={1}>
                {tab.title}
              </Text>
              {tab.showsDot && hasNotification ? <View style={styles.dot} testID="inbox-dot" /> : null}
            </View>
            <View style={[styles.underline, current && styles.underlineOn]} />
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  tabs: { flexDirection: 'row', height: 44, backgroundColor: Colors.barBlue },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'flex-end' },
  tabLabel: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  tabTitle: { color: Colors.white, fontSize: 14 },
  tabTitleDim: { opacity: 0.7 },
  dot: { width: 7, height: 7, borderRadius: 3.5, backgroundColor: Colors.notificationDot, marginLeft: 3, marginBottom: 10 },
  underline: { height: 2, alignSelf: 'stretch', marginHorizontal: 12, backgroundColor: 'transparent' },
  underlineOn: { backgroundColor: Colors.white },
});
