/*
 * Draws the page that sets how an item's public link may be used, switches outside access and
 * hands the link on. The item, the current status and the change functions come from
 * useLinkSettings; address and title are worked out from that item on each render, so the link
 * shown is the one shared. Rows call the change functions as soon as they are pressed, while a
 * failed change or an attempt to share a closed link ends as a text in MessageView. Collaborators
 * are edited on a further screen, which gets this one's props passed along.
 */
import { useCallback } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { AppConstants } from '@/app/AppConstants';
import type { ScreenProps } from '@/app/navigation';
import { NativeBridge } from '@/app/NativeBridge';
import { ListImage } from '@/platform/listImage';
import { LinkStatus, type Document, type UserEntry } from '@/service/records';
import { AppHelpers } from '@/ui/AppHelpers';
import { BarIcons } from '@/ui/icons/barIcons';
import { ControlIcons } from '@/ui/icons/controlIcons';
import { MarkIcons } from '@/ui/icons/markIcons';
import { SharingIcons } from '@/ui/icons/sharingIcons';
import type { ImageSource } from '@/ui/icons/svg';
import { MessageView } from '@/ui/MessageView';
import { NavigationBar } from '@/ui/NavigationBar';
import { Colors, Sizes } from '@/ui/theme';
import { useOneTimeText } from '@/ui/useOneTimeText';
import {
  CHANGE_FAILED_TEXT,
  choiceImage,
  CLOSED_LINK_TEXT,
  EXTERNAL_ACCESS_TEXT,
  linkChoices,
  PERMISSION_TITLE,
  shareTitle,
} from './PermissionManagerScreen.logic';
import { useLinkSettings } from './useLinkSettings';

export type PermissionManagerScreenProps = ScreenProps<{
  /**
   * The item as the opener knew it. This screen draws clickedRow from the hook instead, but the
   * collaborator screen is handed rowData itself, not clickedRow.
   */
  rowData?: Document;
  navId?: string;
  /**
   * Not used for anything drawn here, just carried to the collaborator screen, which fetches the
   * contacts itself when this is undefined or empty.
   */
  friends?: readonly UserEntry[];
  /**
   * Lets the opener fetch its list again after a change; passed both to the settings hook and to
   * the collaborator screen, which calls it after a successful save.
   */
  refresh?: () => void;
}>;

const STATUS_BAR = { animated: false, hidden: false, translucent: false, barStyle: 'default', backgroundColor: AppHelpers.androidTimeLineColor } as const;
const ICON = { width: Sizes.barIcon, height: Sizes.barIcon };

/** How the item's public link may be used, its outside access, and handing the link on. */
export function PermissionManagerScreen({ navigator, rowData, navId, friends, refresh }: PermissionManagerScreenProps) {
  const [message, showMessage] = useOneTimeText();
  // Memoised because it is an argument of the hook below; a new function on each render would
  // defeat any effect or callback there that depends on it.
  const onFailed = useCallback(() => showMessage(CHANGE_FAILED_TEXT), [showMessage]);
  // Single source for the link rows and the external switch: the screen keeps no copy of the
  // status, so the tick and the switch move when the hook's values do. A press on the row already
  // ticked calls chooseLinkStatus too, with the same status.
  const { clickedRow, linkStatus, isExternal, isDomainUser, chooseLinkStatus, toggleExternal } = useLinkSettings(rowData, navId, refresh, onFailed);
  const url = AppHelpers.getShareLinkUrl(clickedRow);
  const title = shareTitle(clickedRow);

  const share = () => {
    // The share icon stays pressable while the link is disabled, so a tap brings up the reason;
    // returning here keeps the chooser shut.
    if (linkStatus === LinkStatus.DISABLE) {
      showMessage(CLOSED_LINK_TEXT);
      return;
    }
    NativeBridge.showShareChooserWithOptions({ url, title });
  };

  // Serves both 返回 and 完成. No edits are collected here for a final save, because the rows call the
  // hook when pressed, so leaving either way has the same effect.
  const close = () => navigator.pop();

  // The Switch in the external access row is display only: it has no change handler, takes no
  // touches or tab focus and is hidden from accessibility, while the Pressable around it carries
  // the role and state. If it took touches itself, a press on it would not reach the row's
  // handler.
  return (
    <View style={styles.screen}>
      <NavigationBar
        statusBar={STATUS_BAR}
        leftButton={{ imagePath: BarIcons.icon_back, imageStyle: ICON, onClick: close, accessibilityLabel: '返回', testID: 'nav-back' }}
        middleButton={{ title: PERMISSION_TITLE }}
        rightButton={{ title: '完成', onClick: close, testID: 'permission-done' }}
      />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <View style={[styles.row, styles.group]}>
          <ListImage source={ControlIcons.icon_link} style={styles.icon} />
          <Text style={styles.linkText} numberOfLines={1} testID="share-link-url">
            {url}
          </Text>
          <Pressable onPress={share} style={styles.iconButton} accessibilityRole="button" accessibilityLabel="分享" testID="share-link-button">
            <ListImage source={BarIcons.icon_share_out} style={styles.icon} />
          </Pressable>
        </View>

        <View style={styles.group} accessibilityRole="radiogroup">
          {linkChoices(clickedRow?.type).map((choice) => {
            // Decides both the tick and aria-checked, so they cannot disagree. A linkStatus that
            // matches none of the offered choices leaves the rows unticked.
            const on = choice.status === linkStatus;
            return (
              <Pressable
                key={choice.status}
                onPress={() => chooseLinkStatus(choice.status)}
                style={({ pressed }) => [styles.row, styles.divided, pressed && styles.pressed]}
                accessibilityRole="radio"
                aria-checked={on}
                accessibilityLabel={choice.text}
                testID={`link-choice-${choice.status}`}
              >
                <ListImage source={choiceImage(choice)} style={styles.icon} />
                <Text style={styles.rowText}>{choice.text}</Text>
                {on ? <ListImage source={MarkIcons.icon_tick} style={styles.icon} testID="link-choice-tick" /> : null}
              </Pressable>
            );
          })}
        </View>

        {isDomainUser ? (
          // The whole row is the switch, so the touch area is the row's, not the small drawn switch's.
          <Pressable
            onPress={toggleExternal}
            style={({ pressed }) => [styles.row, styles.group, pressed && styles.pressed]}
            accessibilityRole="switch"
            aria-checked={isExternal}
            accessibilityLabel={EXTERNAL_ACCESS_TEXT}
            testID="external-access-row"
          >
            <ListImage source={SharingIcons.icon_external} style={styles.icon} />
            <Text style={styles.rowText}>{EXTERNAL_ACCESS_TEXT}</Text>
            <View pointerEvents="none" aria-hidden style={styles.switch}>
              <Switch value={isExternal} tabIndex={-1} testID="external-access-switch" />
            </View>
          </Pressable>
        ) : null}

        <Pressable
          onPress={() => navigator.push({ id: AppConstants.SHARE_MANAGER_SCREEN, navId, rowData, friends, refresh })}
          style={({ pressed }) => [styles.collaboratorButton, pressed && styles.pressed]}
          accessibilityRole="button"
          accessibilityLabel="协作者管理"
          testID="open-collaborators"
        >
          <Text style={styles.collaboratorText}>协作者管理</Text>
        </Pressable>

        {AppConstants.IS_WECHAT_INSTALLED ? (
          <View style={styles.wechatBlock} testID="wechat-block">
            <View style={styles.headingRow}>
              <View style={styles.line} />
              <Text style={styles.heading}>便捷分享方式</Text>
              <View style={styles.line} />
            </View>
            <View style={styles.wechatButtons}>
              <WechatButton label="微信好友" image={SharingIcons.icon_wechat_friend} onPress={() => NativeBridge.sendToWechatWithDocumentUrl(url, AppConstants.WECHAT_SESSION_TYPE, title)} />
              <WechatButton label="微信朋友圈" image={SharingIcons.icon_wechat_timeline} onPress={() => NativeBridge.sendToWechatWithDocumentUrl(url, AppConstants.WECHAT_TIMELINE_TYPE, title)} />
            </View>
          </View>
        ) : null}
      </ScrollView>
      <MessageView title={message.text} showId={message.showId} />
    </View>
  );
}

function WechatButton({ label, image, onPress }: { label: string; image: ImageSource; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} style={({ pressed }) => [styles.wechatButton, pressed && styles.pressed]} accessibilityRole="button" accessibilityLabel={label}>
      <ListImage source={image} style={styles.wechatIcon} />
      <Text style={styles.wechatText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Two values here hold the layout together. content is padded by the message bar's height plus 16,
 * so the last block can be scrolled clear of the message, which lies outside the ScrollView.
 * minWidth: 0 on linkText lets a long address shrink to one cut line rather than push the share
 * button off the row.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: Colors.pageBackground,
  },
  scroll: {
    flex: 1,
  },
  content: {
    paddingBottom: Sizes.messageBarHeight + 16,
  },
  group: {
    marginTop: 12,
    backgroundColor: Colors.white,
  },
  row: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 8,
    backgroundColor: Colors.white,
  },
  divided: {
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.divider,
  },
  pressed: {
    backgroundColor: Colors.pressed,
  },
  icon: {
    width: Sizes.controlBarIcon,
    height: Sizes.controlBarIcon,
  },
  linkText: {
    flex: 1,
    minWidth: 0,
    marginLeft: 12,
    fontSize: 14,
    color: Colors.textSecondary,
  },
  // 24 drawn, 48 to touch.
  iconButton: {
    padding: 12,
  },
  rowText: {
    flex: 1,
    marginLeft: 12,
    fontSize: 16,
    color: Colors.text,
  },
  switch: {
    marginRight: 8,
  },
  collaboratorButton: {
    marginTop: 12,
    height: 48,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: Colors.white,
  },
  collaboratorText: {
    fontSize: 16,
    color: Colors.textButton,
  },
  wechatBlock: {
    marginTop: 24,
    paddingHorizontal: 16,
  },
  headingRow: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  line: {
    flex: 1,
    height: StyleSheet.hairlineWidth,
    backgroundColor: Colors.navBorder,
  },
  heading: {
    marginHorizontal: 12,
    fontSize: 13,
    color: Colors.textSecondary,
  },
  wechatButtons: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    marginTop: 16,
  },
  wechatButton: {
    alignItems: 'center',
    padding: 8,
    minWidth: 88,
  },
  wechatIcon: {
    width: 48,
    height: 48,
  },
  wechatText: {
    marginTop: 6,
    fontSize: 13,
    color: Colors.text,
  },
});
