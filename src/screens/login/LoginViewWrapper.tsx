import { useEffect, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useIsTopScreen } from '@/app/screenVisibility';
import { StatusBar } from '@/platform/statusBar';
import { AccountService } from '@/service/AccountService';
import { MessageView } from '@/ui/MessageView';
import { Colors, Sizes } from '@/ui/theme';


export interface LoginViewWrapperProps {
  navigationBar?: ReactNode;
  /** The account, shown in white above the entry. */
  firstLine?: string;
  secondLine?: ReactNode;
  thirdLine?: ReactNode;
  fourthLine?: ReactNode;
  messageTitle?: string;
  /** Changes with every setting of the message, so the same text set again shows again. */
  messageShowId?: number;
  /** Drawn in place of the four-line block (the start view with WeChat). */
  children?: ReactNode;
}

/** The common layout of the sign-in and reset views: blue page, title bar, four lines, message. */
export function LoginViewWrapper({ navigationBar, firstLine, secondLine, thirdLine, fourthLine, messageTitle = '', messageShowId, children }: LoginViewWrapperProps) {
  // Applied again whenever the view comes back on top (after the terms screen set its own).
  const isTop = useIsTopScreen();
  useEffect(() => {
    if (isTop) StatusBar.apply({ animated: false, hidden: false, translucent: false, backgroundColor: Colors.statusBarGrey, barStyle: 'light-content' });
  }, [isTop]);
  return (
    <View style={styles.page}>
      {/* Touches that reach the page behind the lines hide the keyboard; the entries never reach it. */}
      <Pressable style={StyleSheet.absoluteFill} onPress={() => AccountService.dismissKeyboard()} accessible={false} testID="login-backdrop" />
      <View pointerEvents="box-none">{navigationBar}</View>
      <View style={styles.body} pointerEvents="box-none">
        {children ? null : (
          // The message shows in the room above the lines, where it covers none of their controls
          // (in the middle of the page it would lie over the third line, "忘记密码？" among them).
          <View style={styles.room} pointerEvents="box-none" testID="login-message-room">
            <MessageView title={messageTitle} showId={messageShowId} inMiddle inPlace />
          </View>
        )}
        {children ?? (
          <View style={styles.block} pointerEvents="box-none">
            <View style={styles.firstLine} pointerEvents="box-none">
              {firstLine ? (
                <Text style={styles.account} numberOfLines={1} testID="login-account">
                  {firstLine}
                </Text>
              ) : null}
            </View>
            <View style={styles.line} pointerEvents="box-none">
              {secondLine}
            </View>
            <View style={styles.line} pointerEvents="box-none">
              {thirdLine}
            </View>
            <View style={styles.line} pointerEvents="box-none">
              {fourthLine}
            </View>
          </View>
        )}
        {children ? null : <View style={styles.room} pointerEvents="none" />}
      </View>
      {/* The start view with WeChat centres its entry above the WeChat row: the page's middle is free. */}
      {children ? <MessageView title={messageTitle} showId={messageShowId} inMiddle /> : null}
    </View>
  );
}

/** A yellow link of the third or fourth line. */
export function LoginLink({ title, onPress, testID }: { title: string; onPress?: () => void; testID?: string }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="link" testID={testID} style={styles.linkArea}>
      <Text style={styles.link}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.loginBlue },
  body: { flex: 1, justifyContent: 'center', marginBottom: 100 },
  room: { flex: 1 },
  block: { marginLeft: 40, marginRight: 40 },
  firstLine: { height: 30, justifyContent: 'center' },
  account: { color: Colors.white, fontSize: 14 },
  line: { height: 40, justifyContent: 'center' },
  // A 44-point touch area on the 40-point line, standing out 2 points above and below it.
  linkArea: { alignSelf: 'flex-start', minHeight: Sizes.minTouch, marginVertical: -(Sizes.minTouch - 40) / 2, justifyContent: 'center' },
  link: { color: Colors.loginLink, fontSize: 12 },
});
