// Development gallery ("?gallery"): every icon and shared widget at phone width, to be looked at.
import { useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { styles } from './galleryParts';
import { IconsSection, MarksSection, PicturesSection } from './PictureSections';
import { BarsSection, MessagesSection, PlusSection, PopUpsSection, SheetSection } from './WidgetSections';

/**
 * The order here is the order of the tabs. A new section needs an entry here and a matching line
 * in the body below; with the entry alone its tab opens an empty body, and the type check does not
 * notice. The literal keys come from "as const"; without it SectionKey would widen to string.
 */
const SECTIONS = [
  { key: 'icons', title: '图标' },
  { key: 'marks', title: '按钮' },
  { key: 'pictures', title: '插图' },
  { key: 'bars', title: '标题栏' },
  { key: 'messages', title: '消息' },
  { key: 'popups', title: '弹窗' },
  { key: 'sheet', title: '操作栏' },
  { key: 'plus', title: '加号' },
] as const;

type SectionKey = (typeof SECTIONS)[number]['key'];

export function Gallery() {
  // The starting value must be one of the keys above. Only the chosen section is mounted, so
  // whatever state a section holds is lost when another tab is pressed.
  const [section, setSection] = useState<SectionKey>('icons');
  return (
    <View style={styles.root} testID="gallery">
      <ScrollView horizontal style={styles.tabs} contentContainerStyle={styles.tabsContent} showsHorizontalScrollIndicator={false}>
        {SECTIONS.map((s) => (
          <Pressable
            key={s.key}
            onPress={() => setSection(s.key)}
            style={[styles.tab, section === s.key && styles.tabCurrent]}
            testID={`gallery-tab-${s.key}`}
            accessibilityRole="tab"
          >
            <Text style={[styles.tabText, section === s.key && styles.tabTextCurrent]}>{s.title}</Text>
          </Pressable>
        ))}
      </ScrollView>
      <View style={styles.body} testID={`gallery-${section}`}>
        {section === 'icons' && <IconsSection />}
        {section === 'marks' && <MarksSection />}
        {section === 'pictures' && <PicturesSection />}
        {section === 'bars' && <BarsSection />}
        {section === 'messages' && <MessagesSection />}
        {section === 'popups' && <PopUpsSection />}
        {section === 'sheet' && <SheetSection />}
        {section === 'plus' && <PlusSection />}
      </View>
    </View>
  );
}
