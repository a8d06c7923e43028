import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ListImage } from '@/platform/listImage';
import type { Document } from '@/service/records';
import { AppHelpers } from '@/ui/AppHelpers';
import { Images } from '@/ui/icons';
import { Colors, Sizes } from '@/ui/theme';
import { rowTexts } from './doclistLogic';

export const ROW_HEIGHT = Sizes.listRowHeight;
export const SECTION_HEADER_HEIGHT = 32;

interface RowProps {
  doc: Document;
  viewName: string;
  onOpen: (doc: Document) => void;
  onMore: (doc: Document) => void;
}

function DoclistRowBase({ doc, viewName, onOpen, onMore }: RowProps) {
  const texts = rowTexts(doc, viewName);
  const label = texts.title || '未命名';
  return (
    <View style={styles.row}>
      <Pressable
        style={({ pressed }) => [styles.main, pressed && styles.pressed]}
        onPress={() => onOpen(doc)}
        onLongPress={() => onMore(doc)}
        delayLongPress={500}
        accessibilityRole="button"
        accessibilityLabel={label}
        testID="doclist-row"
      >
        <ListImage source={AppHelpers.getImagePath(doc)} style={styles.icon} />
        <View style={styles.middle}>
          <Text style={styles.title} numberOfLines={1}>
            {texts.title}
          </Text>
          <View style={styles.subline}>
            {texts.starred ? <ListImage source={Images.icon_star_mark} style={styles.mark} accessibilityLabel="已标星" /> : null}
            {texts.shared ? <ListImage source={Images.icon_share} style={styles.mark} accessibilityLabel="已共享" /> : null}
            <Text style={styles.subtitle} numberOfLines={1}>
              {texts.subtitle}
            </Text>
          </View>
        </View>
        {texts.timeText ? (
          <Text style={styles.time} numberOfLines={1}>
            {texts.timeText}
          </Text>
        ) : null}
      </Pressable>
      <Pressable
        style={styles.more}
        onPress={() => onMore(doc)}
        accessibilityRole="button"
        accessibilityLabel={`更多 ${label}`}
        testID="doclist-row-more"
        hitSlop={6}
      >
        <Text style={styles.dots}>•••</Text>
      </Pressable>
    </View>
  );
}

export const DoclistRow = memo(DoclistRowBase);

export function SectionHeader({ title }: { title: string }) {
  return (
    <View style={styles.header} testID="doclist-section-header">
      <Text style={styles.headerText} numberOfLines={1}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.listBackground,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.divider,
  },
  main: { flex: 1, height: '100%', flexDirection: 'row', alignItems: 'center', paddingLeft: 16, minWidth: 0 },
  pressed: { backgroundColor: Colors.pressed },
  icon: { width: Sizes.listIcon, height: Sizes.listIcon },
  middle: { flex: 1, marginLeft: 12, justifyContent: 'center', minWidth: 0 },
  title: { fontSize: 16, color: Colors.text },
  subline: { flexDirection: 'row', alignItems: 'center', marginTop: 4, minHeight: 16 },
  mark: { width: 14, height: 14, marginRight: 4 },
  subtitle: { flex: 1, fontSize: 12, color: Colors.textSecondary },
  time: { fontSize: 12, color: Colors.textSecondary, marginLeft: 8 },
  more: { width: 44, height: ROW_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  dots: { fontSize: 10, letterSpacing: 1, color: Colors.textSecondary },
  header: {
    height: SECTION_HEADER_HEIGHT,
    justifyContent: 'center',
    paddingHorizontal: 16,
    backgroundColor: Colors.pageBackground,
  },
  headerText: { fontSize: 13, color: Colors.textSecondary },
});
