// Development gallery ("?gallery"): every icon and shared widget at phone width, to be looked at.
import { useRef, useState, type ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { EntryType, FolderColor, type Document } from '@/service/records';
import { ActionButton, ActionButtonItem } from '@/ui/ActionButton';
import { AppHelpers } from '@/ui/AppHelpers';
import { ControlBar, type ControlBarButton, type ControlBarHandle } from '@/ui/ControlBar';
import { IMAGE_NAMES, Images, type ImageName } from '@/ui/icons/allIcons';
import { SignInPictures } from '@/ui/icons/signInPictures';
import { LoadingView } from '@/ui/LoadingView';
import { MessageView } from '@/ui/MessageView';
import { ModalView } from '@/ui/ModalView';
import { NavigationBar, NavigationBarMiddle } from '@/ui/NavigationBar';
import { PopUpView } from '@/ui/PopUpView';
import { StatusMessagePopup } from '@/ui/StatusMessagePopup';
import { TextInputView } from '@/ui/TextInputView';
import { Colors, ItemColors } from '@/ui/theme';
import { useOneTimeText } from '@/ui/useOneTimeText';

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

const PICTURES: ImageName[] = IMAGE_NAMES.filter((n) => n.startsWith('img_') || n.startsWith('label_'));
const ITEM_ICONS: ImageName[] = IMAGE_NAMES.filter(
  (n) => /^icon_(w|f|t|p|pdf|photo)_d$|^movie$|^icon_cloud$|^icon_folder_(shared_)?[a-f]$/.test(n),
);
const OTHER_ICONS: ImageName[] = IMAGE_NAMES.filter((n) => !PICTURES.includes(n) && !ITEM_ICONS.includes(n));
const CONTROL_ICONS = new Set<ImageName>(['icon_link', 'icon_share', 'icon_rename', 'icon_delete', 'icon_star', 'icon_color', 'icon_copy', 'icon_folder_move']);
const WHITE_ICONS = new Set<ImageName>([
  'icon_back_white',
  'icon_forward_active',
  'icon_forward_inactive',
  'icon_search',
  'icon_side_menu',
  'icon_plus_white',
  'icon_new_document',
  'icon_new_spreadsheet',
  'icon_new_folder',
  'icon_upload',
]);

const SAMPLE: Document = {
  id: 'd1',
  title: '季度计划',
  type: EntryType.FOLDER,
  color: FolderColor.BLUE,
  usersList: [{ name: '王小明' }, { name: '李雷' }],
  isStared: true,
};

export function Gallery() {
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

function Heading({ children }: { children: ReactNode }) {
  return <Text style={styles.heading}>{children}</Text>;
}

function IconCell({ name, size }: { name: ImageName; size?: number }) {
  const source = Images[name];
  const dark = WHITE_ICONS.has(name);
  const scale = size ? size / Math.max(source.width, source.height) : 1;
  return (
    <View style={styles.cell}>
      <View style={[styles.cellPicture, dark && styles.cellDark]}>
        <Image source={source} style={{ width: source.width * scale, height: source.height * scale }} accessibilityLabel={name} />
      </View>
      <Text style={styles.cellName} numberOfLines={2}>
        {name}
      </Text>
    </View>
  );
}

function IconsSection() {
  return (
    <ScrollView contentContainerStyle={styles.pad}>
      <Heading>文件类型与文件夹</Heading>
      <View style={styles.grid}>
        {ITEM_ICONS.map((n) => (
          <IconCell key={n} name={n} />
        ))}
      </View>
      <Heading>操作栏</Heading>
      <View style={styles.grid}>
        {[...CONTROL_ICONS].map((n) => (
          <IconCell key={n} name={n} />
        ))}
      </View>
      <Heading>颜色</Heading>
      <View style={styles.swatches}>
        {Object.entries(ItemColors).map(([name, color]) => (
          <View key={name} style={styles.swatchCell}>
            <View style={[styles.swatch, { backgroundColor: color }]} />
            <Text style={styles.cellName} numberOfLines={1}>
              {color}
            </Text>
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

function MarksSection() {
  return (
    <ScrollView contentContainerStyle={styles.pad}>
      <Heading>标题栏、标记与按钮</Heading>
      <View style={styles.grid}>
        {OTHER_ICONS.filter((n) => !CONTROL_ICONS.has(n)).map((n) => (
          <IconCell key={n} name={n} size={n.startsWith('btn_') ? 40 : undefined} />
        ))}
      </View>
    </ScrollView>
  );
}

function PicturesSection() {
  return (
    <ScrollView contentContainerStyle={styles.pad}>
      <Heading>引导页</Heading>
      <View style={styles.row}>
        {(['img_intro_1', 'img_intro_2', 'img_intro_3'] as const).map((n, i) => (
          <View key={n} style={[styles.introPage, { backgroundColor: [Colors.loginBlue, Colors.introGreen, Colors.introOrange][i] }]}>
            <Image source={SignInPictures[n]} style={styles.introPicture} resizeMode="contain" accessibilityLabel={n} />
          </View>
        ))}
      </View>
      <Heading>空白与标志</Heading>
      <View style={styles.grid}>
        {PICTURES.filter((n) => !n.startsWith('img_intro')).map((n) => (
          <IconCell key={n} name={n} size={n.startsWith('label_') ? undefined : 52} />
        ))}
        <Image source={SignInPictures.img_logo} style={styles.logo} accessibilityLabel="img_logo" />
      </View>
      <Heading>列表行</Heading>
      {[SAMPLE, { ...SAMPLE, type: EntryType.YFILE, title: 'scan.PDF', usersList: [] }, { ...SAMPLE, type: EntryType.SPREADSHEET, title: '预算表' }].map((doc, i) => (
        <View key={i} style={styles.listRow}>
          <Image source={AppHelpers.getImagePath(doc)} style={styles.listIcon} />
          <View style={styles.flex}>
            <Text style={styles.listTitle}>{doc.title}</Text>
            <View style={styles.row}>
              {doc.isStared && <Image source={Images.icon_star_mark} style={styles.mark} />}
              {doc.usersList.length > 1 && <Image source={Images.icon_shared_mark} style={styles.mark} />}
              <Text style={styles.listSub}>王小明 · {AppHelpers.getListCellTimestampByMillisecond(Date.UTC(2026, 2, 5))}</Text>
            </View>
          </View>
          <View style={[styles.colorDot, { backgroundColor: AppHelpers.getColorStyle(doc) }]} />
        </View>
      ))}
    </ScrollView>
  );
}

function BarsSection() {
  const [taps, setTaps] = useState('');
  const tap = (what: string) => () => setTaps(what);
  return (
    <ScrollView contentContainerStyle={styles.barsPad}>
      <Heading>首页（蓝色）</Heading>
      <NavigationBar
        leftButton={{ imagePath: Images.icon_side_menu, title: '菜单', onClick: tap('菜单') }}
        middleButton={{ title: 'Morvane' }}
        rightButton={{ imagePath: Images.icon_search, title: '搜索', onClick: tap('搜索') }}
        customNavigationBarBackground={styles.blueBar}
        navigationBarTitleTextStyle={styles.whiteTitle}
      />
      <Heading>文档（可改名标题、按钮组）</Heading>
      <NavigationBar
        leftButton={{ imagePath: Images.icon_back, title: '返回', onClick: tap('返回') }}
        middleButton={{ title: '周报', onClick: tap('标题'), imagePath: Images.icon_title_edit }}
        rightButtonGroup={[
          { imagePath: Images.icon_view_mode, title: '只读', onClick: tap('只读') },
          { imagePath: Images.icon_share_out, title: '分享', onClick: tap('分享') },
        ]}
      />
      <Heading>长标题（超过宽度占满一行）</Heading>
      <NavigationBar
        leftButton={{ imagePath: Images.icon_back, title: '返回', onClick: tap('返回') }}
        middleButton={{ title: '第三季度市场推广计划与预算明细', onClick: tap('标题'), imagePath: Images.icon_title_edit }}
        rightButton={{ title: '完成', onClick: tap('完成') }}
      />
      <Heading>文字按钮</Heading>
      <NavigationBar
        leftButton={{ imagePath: Images.icon_back, title: '返回', onClick: tap('返回') }}
        middleButton={{ title: '下载文件' }}
        rightButton={{ title: '编辑', onClick: tap('编辑') }}
      />
      <Heading>深色栏</Heading>
      <NavigationBar
        leftButton={{ imagePath: Images.icon_back_white, title: '返回', onClick: tap('返回') }}
        middleButton={{ title: '新建文档' }}
        customNavigationBarBackground={styles.darkBar}
        navigationBarTitleTextStyle={styles.whiteTitle}
      />
      <Heading>无任何项</Heading>
      <NavigationBar />
      <Heading>登录视图（居中标题）</Heading>
      <NavigationBarMiddle
        leftButton={{ imagePath: Images.icon_back_white, onClick: tap('返回') }}
        middleButton={{ title: '用户注册', titleStyle: styles.whiteTitle }}
        background={styles.loginBar}
      />
      <NavigationBarMiddle middleButton={{ title: '开始', titleStyle: styles.whiteTitle }} background={styles.loginBar} />
      <NavigationBarMiddle
        leftButton={{ imagePath: Images.icon_back, onClick: tap('返回') }}
        middleButton={{ title: '名字', titleStyle: styles.darkTitle }}
        rightButton={{ title: '完成', titleStyle: styles.blueText, onClick: tap('完成') }}
        background={styles.whiteBar}
      />
      <Text style={styles.note} testID="gallery-bar-taps">
        {taps ? `点击了：${taps}` : '点击任一按钮'}
      </Text>
    </ScrollView>
  );
}

function MessagesSection() {
  const [message, showMessage, clearMessage] = useOneTimeText();
  const [middle, showMiddle] = useOneTimeText();
  const [notice, showNotice] = useOneTimeText();
  const [loading, setLoading] = useState(false);
  const [touches, setTouches] = useState(0);
  return (
    <View style={styles.flex}>
      <ScrollView contentContainerStyle={styles.pad}>
        <Heading>消息</Heading>
        <View style={styles.buttons}>
          <DemoButton title="底部消息" testID="gallery-show-message" onPress={() => showMessage('更新失败，请检查网络连接')} />
          <DemoButton title="居中消息" testID="gallery-show-middle" onPress={() => showMiddle('密码不能为空')} />
          <DemoButton title="清除消息" onPress={clearMessage} />
          <DemoButton title="状态通知" testID="gallery-show-notice" onPress={() => showNotice('复制成功')} />
          <DemoButton title="加载中 3 秒" testID="gallery-show-loading" onPress={() => { setLoading(true); setTimeout(() => setLoading(false), 3000); }} />
        </View>
        <Text style={styles.note}>加载层接到的触摸：{touches}</Text>
        <Heading>输入框</Heading>
        <View style={styles.card}>
          <TextInputView placeholder="邮箱或手机号" keyboardType="email-address" />
          <TextInputView placeholder="请输入密码" secureTextEntry returnKeyType="go" />
          <TextInputView placeholder="填写字符" keyboardType="default">
            <View style={styles.checkCode}>
              <Text style={styles.checkCodeText}>7K3Q</Text>
            </View>
          </TextInputView>
        </View>
        <Heading>弹出卡片（静态）</Heading>
        <View style={styles.popUpStage}>
          <PopUpView cancelButton={{ title: '取消' }} confirmButton={{ title: '删除' }}>
            <Text style={styles.popUpTitle}>删除文件</Text>
            <Text style={styles.popUpSub}>确定要删除“季度计划”吗？</Text>
          </PopUpView>
        </View>
        <View style={styles.popUpStage}>
          <PopUpView confirmButton={{ title: '确定' }}>
            <Text style={styles.popUpTitle}>确定恢复至原位置？</Text>
          </PopUpView>
        </View>
      </ScrollView>
      <MessageView title={message.text} showId={message.showId} />
      <MessageView title={middle.text} showId={middle.showId} inMiddle />
      <StatusMessagePopup message={notice.text} showId={notice.showId} />
      {loading && <LoadingView loadingText="请稍后..." handlePress={() => setTouches((n) => n + 1)} />}
    </View>
  );
}

function PopUpsSection() {
  const [open, setOpen] = useState<'rename' | 'colour' | null>('rename');
  const [name, setName] = useState('季度计划');
  const close = () => setOpen(null);
  return (
    <View style={styles.flex}>
      <View style={[styles.pad, styles.buttons]}>
        <DemoButton title="修改文件名" testID="gallery-open-rename" onPress={() => setOpen('rename')} />
        <DemoButton title="文件夹颜色" testID="gallery-open-colour" onPress={() => setOpen('colour')} />
      </View>
      <ModalView visible={open === 'rename'} modalBackgroundClick={close}>
        <PopUpView hasTextInput cancelButton={{ title: '取消', onClick: close }} confirmButton={{ title: '确定', onClick: close }}>
          <Text style={styles.popUpTitle}>修改文件名</Text>
          <TextInputView value={name} onChangeText={setName} wrapperStyle={styles.popUpInput} autoFocus={false} />
        </PopUpView>
      </ModalView>
      <ModalView visible={open === 'colour'} modalBackgroundClick={close}>
        <PopUpView cancelButton={{ title: '取消', onClick: close }}>
          <Text style={styles.popUpTitle}>文件夹颜色</Text>
          <View style={styles.swatchRow}>
            {[FolderColor.YELLOW, FolderColor.BLUE, FolderColor.CYAN, FolderColor.GREEN, FolderColor.PURPLE, FolderColor.RED].map((c) => (
              <Pressable key={c} onPress={close} accessibilityLabel={`颜色${c}`} style={[styles.bigSwatch, { backgroundColor: AppHelpers.getFolderColorStyle(c) }]} />
            ))}
          </View>
        </PopUpView>
      </ModalView>
    </View>
  );
}

function SheetSection() {
  const [shown, setShown] = useState(true);
  const [log, setLog] = useState('');
  const bar = useRef<ControlBarHandle>(null);
  const closeThen = (what: string) => () => {
    setLog(what);
    bar.current?.close();
  };
  const rows: ControlBarButton[] = [
    { title: SAMPLE.title ?? '', imagePath: AppHelpers.getImagePath(SAMPLE), buttonWrapperStyle: styles.sheetTitleRow, textStyleFontSize: 18, buttonBottomStyle: styles.sheetSeparated },
    { title: '分享', imagePath: Images.icon_link, onClick: closeThen('分享') },
    { title: '协作者', imagePath: Images.icon_share, onClick: closeThen('协作者'), buttonBottomStyle: styles.sheetSeparated },
    { title: '重命名', imagePath: Images.icon_rename, onClick: closeThen('重命名') },
    { title: '删除', imagePath: Images.icon_delete, onClick: closeThen('删除') },
    { title: '标星', imagePath: Images.icon_star, hasSwitch: true, onSwitchClick: () => setLog('标星') },
    { title: '颜色', imagePath: Images.icon_color, onClick: closeThen('颜色') },
    { title: '移动', imagePath: Images.icon_folder_move, onClick: closeThen('移动') },
  ];
  return (
    <View style={styles.flex}>
      <FakeList />
      <View style={[styles.pad, styles.buttons]}>
        <DemoButton title="打开操作栏" testID="gallery-open-sheet" onPress={() => setShown(true)} />
        <Text style={styles.note}>{log}</Text>
      </View>
      {shown && <ControlBar ref={bar} controlBarButtonsGroup={rows} rowData={SAMPLE} onStateChange={() => setShown(false)} />}
    </View>
  );
}

function PlusSection() {
  const [log, setLog] = useState('');
  return (
    <View style={styles.flex}>
      <FakeList onRow={(t) => setLog(`打开 ${t}`)} />
      <Text style={[styles.note, styles.pad]} testID="gallery-plus-log">
        {log}
      </Text>
      <ActionButton size={64} active>
        <ActionButtonItem title="文档" actionItemSize={50} buttonImagePath={Images.btn_new_document} titleImagePath={Images.label_new_document} onPress={() => setLog('新建文档')}>
          <Image source={Images.icon_new_document} style={styles.entryIcon} />
        </ActionButtonItem>
        <ActionButtonItem title="表格" actionItemSize={50} buttonImagePath={Images.btn_new_spreadsheet} titleImagePath={Images.label_new_spreadsheet} onPress={() => setLog('新建表格')}>
          <Image source={Images.icon_new_spreadsheet} style={styles.entryIcon} />
        </ActionButtonItem>
        <ActionButtonItem title="文件夹" actionItemSize={50} buttonImagePath={Images.btn_new_folder} titleImagePath={Images.label_new_folder} onPress={() => setLog('新建文件夹')}>
          <Image source={Images.icon_new_folder} style={styles.entryIcon} />
        </ActionButtonItem>
      </ActionButton>
    </View>
  );
}

function FakeList({ onRow }: { onRow?: (title: string) => void }) {
  const docs: Document[] = [
    { id: 'a', title: '产品需求文档', type: EntryType.DOCUMENT, usersList: [] },
    { id: 'b', title: '预算表', type: EntryType.SPREADSHEET, usersList: [{}, {}] },
    { id: 'c', title: '团队资料', type: EntryType.FOLDER, color: FolderColor.GREEN, usersList: [{}, {}] },
    { id: 'd', title: '年会演示', type: EntryType.SHOW, usersList: [] },
    { id: 'e', title: '报名表', type: EntryType.FORM, usersList: [] },
    { id: 'f', title: 'photo.JPEG', type: EntryType.YFILE, usersList: [] },
  ];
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

function DemoButton({ title, onPress, testID }: { title: string; onPress: () => void; testID?: string }) {
  return (
    <Pressable onPress={onPress} style={({ pressed }) => [styles.demoButton, pressed && styles.demoPressed]} testID={testID} accessibilityRole="button">
      <Text style={styles.demoText}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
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
