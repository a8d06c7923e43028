/*
 * Draws the account screen from the state useAccountInfo returns and passes taps and typed text
 * back to that hook. A tap on a row sets popupViewType, which decides both whether the modal layer
 * is open and which pop-up it holds; confirming there calls an action, and the outcome comes back
 * as new account fields or a status message. The wording of the rows comes from the helpers in
 * AccountInfo.logic, where null stands for a binding not known yet.
 */
import { useEffect, type ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { AppConstants } from '@/app/AppConstants';
import type { ScreenProps } from '@/app/navigation';
import { BackKey } from '@/platform/backKey';
import { BarIcons } from '@/ui/icons/barIcons';
import { ModalView } from '@/ui/ModalView';
import { NavigationBar } from '@/ui/NavigationBar';
import { LoadingView } from '@/ui/LoadingView';
import { StatusMessagePopup } from '@/ui/StatusMessagePopup';
import { Colors } from '@/ui/theme';
import { useKeptBytes } from '@/screens/browse/keptMarks';
import { KEPT_PAGES_LIMIT } from '@/storage/keptPages';
import { accountPopupTitle, emailAction, infoRowLabel, keptSpaceText, PASSWORD_MASK, phoneActionText, POP_UP_VIEW_TYPE } from './AccountInfo.logic';
import { NicknamePopup, PasswordPopup, PhotoSourceSheet, UnbindPhonePopup } from './AccountPopups';
import { pictureAddress } from './accountPictures';
import { useAccountInfo } from './useAccountInfo';
import { IconPicture } from '@/ui/icons/IconPicture';

export type AccountInfoProps = ScreenProps<object>;

/**
 * Made once outside the component, so the bar gets the same object on every render.
 */
const STATUS_BAR = { animated: false, hidden: false, translucent: false, backgroundColor: Colors.statusBarGrey, barStyle: 'dark-content' } as const;

/** Shown while a new photo travels to the service. */
export const PHOTO_UPLOADING_TEXT = '正在上传...';

/**
 * Lays out the rows, the pop-up layer, the upload notice and the status message. The pop-ups'
 * entries live in the hook, so the inputs are controlled from there. The photo row is left out
 * while there is no photo address; the e-mail and offline rows get no onPress and so only inform.
 */
export function AccountInfo({ navigator }: AccountInfoProps) {
  const { account, messagePushIsOn, popupViewType, status, photoUploading, entries, actions } = useAccountInfo();
  const { userPhoto, userName, phoneNumber, email, emailUnverified } = account;
  const mail = emailAction(email, emailUnverified);
  // Kept apart from userPhoto: if no address comes out of a non-empty userPhoto, the row stays,
  // with a plain circle in place of the picture, and can still open the picker.
  const photo = pictureAddress(userPhoto, AppConstants.QINIU_PREFIX);
  const keptBytes = useKeptBytes();
  const open = popupViewType !== POP_UP_VIEW_TYPE.CLOSED;
  // Taken out of actions so that the effect below depends on this one function and not on the
  // object around it.
  const { closePopup } = actions;

  // The back key closes an open pop-up before it leaves the screen.
  useEffect(() => {
    // No handler is registered while everything is closed, so the key then keeps its usual effect
    // of leaving the screen.
    if (!open) return;
    // Returning true reports the press as dealt with; without it the same press could go on to
    // leave the screen.
    const sub = BackKey.addHandler(() => {
      closePopup();
      return true;
    });
    // Runs when the pop-up closes and when the screen unmounts, so no handler outlives the pop-up
    // it was added for.
    return () => sub.remove();
  }, [open, closePopup]);

  // Unknown phone and e-mail values are turned into '' here, and their action texts are '' too, so
  // such a row shows its label alone. The upload notice stands outside the modal layer, so it does
  // not depend on a pop-up being open.
  return (
    <View style={styles.root}>
      <NavigationBar
        statusBar={STATUS_BAR}
        leftButton={{ imagePath: BarIcons.icon_back, title: '返回', onClick: () => navigator.pop(), testID: 'account-back' }}
        middleButton={{ title: '账户信息' }}
      />
      <ScrollView style={styles.scroll}>
        {userPhoto ? (
          <InfoRow label="头像" tall onPress={() => actions.openPopup(POP_UP_VIEW_TYPE.PICK_PHOTO)} testID="account-photo-row">
            {photo ? <Image source={{ uri: photo }} style={styles.photo} testID="account-photo" /> : <View style={styles.photo} />}
          </InfoRow>
        ) : null}
        <InfoRow label="昵称" value={userName} action="修改" onPress={() => actions.openPopup(POP_UP_VIEW_TYPE.MODIFY_NICK)} testID="account-name-row" />
        <InfoRow label="手机" value={phoneNumber ?? ''} action={phoneActionText(phoneNumber)} onPress={() => actions.openPopup(POP_UP_VIEW_TYPE.UPDATE_PHONE)} testID="account-phone-row" />
        <InfoRow label="邮箱" value={(email ?? '') + (emailUnverified ?? '')} action={mail.text} actionRed={mail.red} testID="account-email-row" />
        <InfoRow label="登录密码" value={PASSWORD_MASK} action="更改密码" onPress={() => actions.openPopup(POP_UP_VIEW_TYPE.UPDATE_PASSWORD)} testID="account-password-row" />
        <View style={styles.row}>
          <Text style={styles.label}>接收消息提醒</Text>
          <View style={styles.fill} />
          <Switch value={messagePushIsOn} onValueChange={actions.setPush} accessibilityLabel="接收消息提醒" testID="account-push-switch" />
        </View>
        <InfoRow label="离线可读" value={keptSpaceText(keptBytes, KEPT_PAGES_LIMIT)} testID="account-kept-row" />
      </ScrollView>
      <ModalView visible={open} modalBackgroundClick={closePopup} accessibilityLabel={accountPopupTitle(popupViewType)} testID="account-popup-layer">
        {popupViewType === POP_UP_VIEW_TYPE.MODIFY_NICK ? (
          <NicknamePopup value={entries.newUserName} onChange={entries.setNewUserName} onCancel={closePopup} onConfirm={actions.submitNickname} />
        ) : popupViewType === POP_UP_VIEW_TYPE.UPDATE_PHONE ? (
          <UnbindPhonePopup onCancel={closePopup} onConfirm={actions.unbindPhone} />
        ) : popupViewType === POP_UP_VIEW_TYPE.UPDATE_PASSWORD ? (
          <PasswordPopup
            password={entries.newPassword}
            rePassword={entries.newRePassword}
            onPassword={entries.setNewPassword}
            onRePassword={entries.setNewRePassword}
            onCancel={closePopup}
            onConfirm={actions.updatePassword}
          />
        ) : popupViewType === POP_UP_VIEW_TYPE.PICK_PHOTO ? (
          <PhotoSourceSheet onCamera={() => actions.pickPhoto(true)} onAlbum={() => actions.pickPhoto(false)} onCancel={closePopup} />
        ) : null}
      </ModalView>
      {photoUploading ? <LoadingView loadingText={PHOTO_UPLOADING_TEXT} testID="photo-uploading" /> : null}
      <StatusMessagePopup message={status.text} showId={status.showId} />
    </View>
  );
}

/**
 * onPress decides what the row is: with it a button, without it a disabled row that has no role. A
 * missing action and an empty one look the same. children stand between the value and the action,
 * as the photo does.
 */
interface InfoRowProps {
  label: string;
  value?: string;
  action?: string;
  actionRed?: boolean;
  tall?: boolean;
  onPress?: () => void;
  children?: ReactNode;
  testID: string;
}

/**
 * One line of the list. The spoken label is put together from the same texts that are shown, for
 * example "昵称 林晓 修改", with empty parts left out. The value's Text is drawn even when it is empty,
 * because its flex pushes the children, action and arrow to the right edge. An action of '' is
 * falsy and draws nothing.
 */
function InfoRow({ label, value, action, actionRed = false, tall = false, onPress, children, testID }: InfoRowProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={!onPress}
      style={({ pressed }) => [styles.row, tall && styles.tall, pressed && styles.pressed]}
      accessibilityRole={onPress ? 'button' : undefined}
      accessibilityLabel={infoRowLabel(label, value, action)}
      testID={testID}
    >
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value} numberOfLines={1}>
        {value ?? ''}
      </Text>
      {children}
      {action ? <Text style={[styles.action, actionRed && styles.red]}>{action}</Text> : null}
      <IconPicture source={BarIcons.icon_arrow_right} style={styles.arrow} />
    </Pressable>
  );
}

/**
 * Order matters where InfoRow combines these: tall and pressed come after row, so the pressed
 * colour replaces the white. The value may shrink to nothing (minWidth 0), which lets a long text
 * be cut to its one line without pushing the action out. fill does the value's spacing in the
 * switch row, which has none. The photo's radius of 28 is half its 56, making a circle.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.pageBackground },
  scroll: { flex: 1, paddingTop: 12 },
  row: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    backgroundColor: Colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.divider,
  },
  tall: { height: 80 },
  pressed: { backgroundColor: Colors.pressed },
  label: { fontSize: 15, color: Colors.text, minWidth: 76 },
  value: { flex: 1, minWidth: 0, fontSize: 14, color: Colors.textSecondary, textAlign: 'right', marginLeft: 8 },
  fill: { flex: 1 },
  photo: { width: 56, height: 56, borderRadius: 28, backgroundColor: Colors.divider },
  action: { marginLeft: 10, fontSize: 14, color: Colors.navSideText },
  red: { color: Colors.danger },
  arrow: { width: 16, height: 16, marginLeft: 6 },
});
