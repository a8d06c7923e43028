// The gallery's sections of shared widgets: title bars, messages, pop-ups, the control bar and the plus button.
import { useRef, useState } from 'react';
import { Image, Pressable, ScrollView, Text, View } from 'react-native';
import { FolderColor } from '@/service/records';
import { ActionButton, ActionButtonItem } from '@/ui/ActionButton';
import { AppHelpers } from '@/ui/AppHelpers';
import { ControlBar, type ControlBarButton, type ControlBarHandle } from '@/ui/ControlBar';
import { Images } from '@/ui/icons/allIcons';
import { LoadingView } from '@/ui/LoadingView';
import { MessageView } from '@/ui/MessageView';
import { ModalView } from '@/ui/ModalView';
import { NavigationBar, NavigationBarMiddle } from '@/ui/NavigationBar';
import { PopUpView } from '@/ui/PopUpView';
import { StatusMessagePopup } from '@/ui/StatusMessagePopup';
import { TextInputView } from '@/ui/TextInputView';
import { useOneTimeText } from '@/ui/useOneTimeText';
import { DemoButton, FakeList, Heading, SAMPLE, styles } from './galleryParts';

/**
 * Each example passes a different set of props to the same two title-bar components, and almost
 * every button writes to one shared state. The line at the bottom of the scroll view reads that
 * state back, so a press on any of the bars can be checked in one place through its testID.
 */
export function BarsSection() {
  // Holds the name of the last button pressed, not a history. Pressing the same button twice sets
  // an equal string, so the line at the bottom does not change the second time.
  const [taps, setTaps] = useState('');
  // Returns a handler instead of acting at once, because tap('搜索') runs while the section renders.
  // If it called setTaps directly, each render would set state again and React would stop with a
  // re-render error. With the inner function, a press on 搜索 sets taps to that word and the note
  // reads 点击了：搜索.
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

/**
 * The message views and the loading layer are siblings of the ScrollView, not its children, so
 * they do not scroll away with its content, and coming later in the tree they are drawn over it
 * where they overlap. The two cards on a dark stage are plain children, with no modal around them
 * and no click handlers.
 */
export function MessagesSection() {
  // Three separate calls of the hook keep three independent messages, so showing one leaves the
  // text and showId of the others as they were. Only this one takes the third value, so the 清除消息
  // button acts on the bottom message alone.
  const [message, showMessage, clearMessage] = useOneTimeText();
  // The text and its showId come from the same hook call and must be handed to the same view. This
  // message differs from the bottom one only in its text and the inMiddle prop.
  const [middle, showMiddle] = useOneTimeText();
  const [notice, showNotice] = useOneTimeText();
  // The loading layer is mounted only while this is true. The button sets it and starts a 3000 ms
  // timer that sets it back, so nothing in the layer itself has to end the wait.
  const [loading, setLoading] = useState(false);
  // Kept in the section and not in the layer, so the count outlives the layer: two touches in one
  // run and one in the next read 3. The handler adds with an updater function, which counts
  // correctly even when several touches arrive before a render.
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
          <PopUpView cancelButton={{ title: '取消' }} confirmButton={{ title: '删除', destructive: true }}>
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

/**
 * Both modals stay in the tree and only their visible prop changes. Nothing chosen here is stored:
 * the confirm button and the colour swatches just close their pop-up.
 */
export function PopUpsSection() {
  // One value for both pop-ups means that at most one can be visible: 'colour' makes the first
  // comparison false and the second true, and null hides both. It starts as 'rename', so that
  // pop-up is already open when the section appears.
  const [open, setOpen] = useState<'rename' | 'colour' | null>('rename');
  // The input is controlled by this state, so without onChangeText writing back, typing would have
  // no lasting effect. Closing does not reset it: text typed before 取消 is still there when the
  // pop-up is opened again.
  const [name, setName] = useState('季度计划');
  // Shared by the background click, the cancel and confirm buttons and each swatch, so every way
  // out ends in the same state.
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

/**
 * The sheet is closed in two steps: a row asks the control bar to close through its ref, and the
 * bar's onStateChange then clears the flag that keeps it mounted. Keep both halves, since the row
 * handlers never clear the flag themselves.
 */
export function SheetSection() {
  // Starts true so that the sheet is open on arrival. The callback that clears it ignores its
  // arguments, so any call of onStateChange unmounts the bar.
  const [shown, setShown] = useState(true);
  const [log, setLog] = useState('');
  // Empty while the bar is not mounted, because React clears a ref when its component goes away.
  // That is why the call through it uses optional chaining.
  const bar = useRef<ControlBarHandle>(null);
  // Builds a press handler for one row, in the same curried way as the title-bar section. The
  // label is logged first, then the bar is told to close; setting shown to false here instead
  // would remove the bar at once and bypass its own close method.
  const closeThen = (what: string) => () => {
    setLog(what);
    bar.current?.close();
  };
  // The first row is a heading made from the sample item and has no onClick. 标星 is the one row
  // with a switch: its handler only writes the log and does not close the bar. The separator style
  // sits on the first and third rows, which splits the list into the heading, the two sharing rows
  // and the remaining five.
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
  // Mounting on the flag gives each opening a new ControlBar with fresh state, and the ref is
  // filled again at that point.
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

/**
 * The plus button comes after the list in the tree, so it is drawn over the rows where they
 * overlap, and both can be tried together.
 */
export function PlusSection() {
  // Rows and plus entries write to the same text, each replacing the last: pressing the row 预算表
  // gives 打开 预算表, and choosing 表格 afterwards gives 新建表格.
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
