// What the gallery's sections share: headings, demo buttons, a sample item and list, and one style sheet.
import { type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { EntryType, FolderColor, type Document } from '@/service/records';
import { AppHelpers } from '@/ui/AppHelpers';
import { Colors } from '@/ui/theme';

/**
 * The control bar section uses this one item three ways: its title and picture fill the heading
 * row, and the whole object is passed as rowData. Changing its type or colour here may therefore
 * change the picture in that heading.
 */
export const SAMPLE: Document = {
  id: 'd1',
  title: '季度计划',
  type: EntryType.FOLDER,
  color: FolderColor.BLUE,
  usersList: [{ name: '王小明' }, { name: '李雷' }],
  isStared: true,
};

/**
 * The children go straight into a Text, so pass a string or inline text elements and not a block
 * layout.
 */
export function Heading({ children }: { children: ReactNode }) {
  return <Text style={styles.heading}>{children}</Text>;
}

/**
 * A stand-alone list with fixed rows, one for each of six item types. The callback is optional:
 * the plus section passes one to log the title, while the sheet section leaves it out and a press
 * on a row then does nothing.
 */
export function FakeList({ onRow }: { onRow?: (title: string) => void }) {
  // The ids must stay unique, since each serves as the React key and as the end of the testID: id
  // 'b' gives gallery-row-b. The array is rebuilt on each render, so do not rely on the identity
  // of its objects.
  const docs: Document[] = [
    { id: 'a', title: '产品需求文档', type: EntryType.DOCUMENT, usersList: [] },
    { id: 'b', title: '预算表', type: EntryType.SPREADSHEET, usersList: [{}, {}] },
    { id: 'c', title: '团队资料', type: EntryType.FOLDER, color: FolderColor.GREEN, usersList: [{}, {}] },
    { id: 'd', title: '年会演示', type: EntryType.SHOW, usersList: [] },
    { id: 'e', title: '报名表', type: EntryType.FORM, usersList: [] },
    { id: 'f', title: 'photo.JPEG', type: EntryType.YFILE, usersList: [] },
  ];
  // The picture is worked out from the whole item, so a new row needs its type and, for a folder,
  // its colour. A missing title reaches the callback as an empty string, because onRow expects a
  // string. The second line of text is the same constant for all rows.
  return (
    <View>
      {docs.map((doc) => (
        <Pressable key={doc.id} style={styles.listRow} onPress={() => onRow?.(doc.title ?? '')} testID={`gallery-row-${doc.id}`}>
          <Image source={AppHelpers.getImagePath(doc)} style={styles.listIcon} />
          <View style={styles.flex}>
            <Text style={styles.listTitle}>{doc.title}</Text>
            <Text style={styles.listSub}>王小明 · 3/5</Text>
          </View>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The handler goes to Pressable unchanged, so it receives the press event as an argument even
 * though its type declares none. A function with an optional first parameter would be given that
 * event.
 */
export function DemoButton({ title, onPress, testID }: { title: string; onPress: () => void; testID?: string }) {
  // The style is a function so that it can follow the pressed state. When not pressed, the second
  // array entry is false, which React Native skips; when pressed, only the opacity is added.
  return (
    <Pressable onPress={onPress} style={({ pressed }) => [styles.demoButton, pressed && styles.demoPressed]} testID={testID} accessibilityRole="button">
      <Text style={styles.demoText}>{title}</Text>
    </Pressable>
  );
}

/**
 * The components above read this constant when they render, after the module has finished loading;
 * reading it at module level above this line would throw. In style arrays the later entry wins, so
 * variants such as tabCurrent must follow their base. The plain tab already has a transparent
 * 2-unit bottom border, so marking the current tab changes a colour and not the layout. Round
 * shapes have a radius of half their side, as 34 and 17 in bigSwatch; change both together.
 */
export const styles = StyleSheet.create({
  logo: { width: 52, height: 52, margin: 8 },
  root: { flex: 1, width: '100%', maxWidth: 375, alignSelf: 'center', backgroundColor: Colors.pageBackground },
  tabs: { flexGrow: 0, backgroundColor: Colors.barBlue },
  tabsContent: { paddingHorizontal: 4 },
  tab: { height: 40, paddingHorizontal: 10, justifyContent: 'center', borderBottomWidth: 2, borderBottomColor: 'transparent' },
  tabCurrent: { borderBottomColor: Colors.white },
  tabText: { color: Colors.white, opacity: 0.7, fontSize: 14 },
  tabTextCurrent: { opacity: 1, fontWeight: 'bold' },
  body: { flex: 1 },
  flex: { flex: 1 },
  pad: { padding: 12 },
  barsPad: { paddingVertical: 8 },
  heading: { fontSize: 13, color: Colors.textSecondary, marginTop: 10, marginBottom: 6, marginHorizontal: 12 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: 70, alignItems: 'center', marginBottom: 8 },
  cellPicture: { width: 62, height: 56, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.white, borderRadius: 6 },
  cellDark: { backgroundColor: '#3f6fb5' },
  cellName: { fontSize: 8.5, color: '#616161', marginTop: 2, textAlign: 'center' },
  swatches: { flexDirection: 'row', flexWrap: 'wrap' },
  swatchCell: { width: 70, alignItems: 'center', marginBottom: 6 },
  swatch: { width: 28, height: 28, borderRadius: 14 },
  row: { flexDirection: 'row', alignItems: 'center' },
  introPage: { width: 110, height: 150, marginRight: 6, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  introPicture: { width: 96, height: 108 },
  listRow: { flexDirection: 'row', alignItems: 'center', height: 64, paddingHorizontal: 16, backgroundColor: Colors.white, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Colors.divider },
  listIcon: { width: 40, height: 40, marginRight: 14 },
  listTitle: { fontSize: 16, color: Colors.text },
  listSub: { fontSize: 12, color: Colors.textSecondary, marginTop: 3 },
  mark: { width: 14, height: 14, marginRight: 4, marginTop: 3 },
  colorDot: { width: 8, height: 8, borderRadius: 4 },
  blueBar: { backgroundColor: Colors.barBlue, borderBottomWidth: 0 },
  darkBar: { backgroundColor: Colors.darkBar, borderBottomColor: Colors.black },
  loginBar: { backgroundColor: Colors.loginBlue },
  whiteBar: { backgroundColor: Colors.white },
  whiteTitle: { color: Colors.white },
  darkTitle: { color: Colors.text },
  blueText: { color: Colors.navSideText },
  note: { fontSize: 13, color: Colors.textSecondary, margin: 12 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  demoButton: { backgroundColor: Colors.barBlue, borderRadius: 4, paddingHorizontal: 12, paddingVertical: 8, marginRight: 8, marginBottom: 8 },
  demoPressed: { opacity: 0.7 },
  demoText: { color: Colors.white, fontSize: 14 },
  card: { backgroundColor: Colors.white, paddingHorizontal: 16, borderRadius: 4 },
  checkCode: { width: 80, height: 32, backgroundColor: '#eceff1', alignItems: 'center', justifyContent: 'center', borderRadius: 2 },
  checkCodeText: { fontSize: 18, letterSpacing: 4, color: '#37474f', fontStyle: 'italic' },
  popUpStage: { alignItems: 'center', paddingVertical: 10, backgroundColor: 'rgba(0,0,0,0.5)', marginBottom: 8 },
  popUpTitle: { fontSize: 18, fontWeight: 'bold', color: Colors.text, marginBottom: 12 },
  popUpSub: { fontSize: 14, color: Colors.textSecondary, marginBottom: 8 },
  popUpInput: { borderBottomColor: Colors.barBlue, borderBottomWidth: 1 },
  swatchRow: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 8 },
  bigSwatch: { width: 34, height: 34, borderRadius: 17 },
  sheetTitleRow: { height: 64 },
  sheetSeparated: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Colors.divider },
  entryIcon: { width: 24, height: 24 },
});
