/*
 * Renders the classic sign-in form and starts its two ways in: account with password, or WeChat
 * where it is installed. A submit raises the loading view and hands awaitEvent a native call
 * together with the handler for its answer. Success goes on to completeSignIn, which receives both
 * the way home and the means to end loading, while a refusal ends loading here and shows a
 * message. The portrait and status bar hook and the style sheet are exported along with the
 * screen.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { AppConstants } from '@/app/AppConstants';
import { AppEvents } from '@/app/AppEvents';
import { NativeBridge, OrientationControl } from '@/app/NativeBridge';
import type { ScreenProps } from '@/app/navigation';
import { StatusBar } from '@/platform/statusBar';
import { AccountService } from '@/service/AccountService';
import { LoadingView } from '@/ui/LoadingView';
import { MessageView } from '@/ui/MessageView';
import { TextInputView } from '@/ui/TextInputView';
import { useOneTimeText } from '@/ui/useOneTimeText';
import { LOADING_TEXT, loginAccount, MSG_EMPTY_CREDENTIALS, MSG_LOGIN_REFUSED } from './classicForms.logic';
import { LoginIcons } from './loginIcons';
import { completeSignIn, eventSucceeded, signInByWechat } from './signInCompletion';
import { useSignInEvents } from './useSignInEvents';
import { Colors } from '@/ui/theme';


/** Portrait lock and the black status bar of the two classic forms. */
export function useClassicFormChrome(): void {
  // The empty dependency list applies this once per mount. Cleanup releases the orientation lock
  // alone, so a screen that needs another status bar has to apply it itself.
  useEffect(() => {
    StatusBar.apply({ animated: false, hidden: false, translucent: false, backgroundColor: Colors.black, barStyle: 'dark-content' });
    OrientationControl.lockToPortrait();
    return () => OrientationControl.unlockAllOrientations();
  }, []);
}

export function LoginScreen({ navigator }: ScreenProps) {
  useClassicFormChrome();
  const [isLoading, setIsLoading] = useState(false);
  const [loginEmail, setLoginEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errorMessage, showMessage, clearMessage] = useOneTimeText();
  const awaitEvent = useSignInEvents();
  // Native answers can arrive after the screen has been replaced. A ref lets handlers created in
  // an earlier render read the present value, which a captured state variable would not.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because React may run the cleanup and then the effect once more on the same
    // instance, as Strict Mode does in development; the initial value alone would then leave the
    // flag false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const stopLoading = () => {
    if (mounted.current) setIsLoading(false);
  };
  // Replaces the form instead of pushing over it, so home does not lie on top of a finished
  // sign-in.
  const toHome = () => navigator.replace({ id: AppConstants.HOME_SCREEN });

  const emailOrPhoneLogin = () => {
    setIsLoading(true);
    // The empty test and the native call both use what loginAccount returns, not the raw entry, so
    // an entry it reduces to '' counts as missing.
    const account = loginAccount(loginEmail);
    if (account === '' || password === '') {
      // Loading was raised before the check, so it has to be lowered on this early exit or it
      // would stay over the message.
      setIsLoading(false);
      showMessage(MSG_EMPTY_CREDENTIALS);
      return;
    }
    awaitEvent(
      AppEvents.LOGIN_BY_EMAIL_EVENT,
      () => NativeBridge.loginByEmail(account, password),
      (payload) => {
        if (eventSucceeded(payload)) {
          // The mounted flag is not consulted for success, so a sign-in answered after the form
          // has gone still completes. Ending the loading view is left to completeSignIn through
          // stopLoading.
          completeSignIn(payload, toHome, stopLoading);
          NativeBridge.countLoginByEmail();
        } else if (mounted.current) {
          // A refusal concerns only a form still on show. Both entries keep their text, so the
          // user can correct and resend.
          setIsLoading(false);
          showMessage(MSG_LOGIN_REFUSED);
        }
      },
    );
  };

  const wechatLogin = () => {
    setIsLoading(true);
    signInByWechat(awaitEvent, toHome, stopLoading);
  };

  // The reset views need an account: the one typed here, once it is a usable one.
  const forgotPassword = () => {
    const account = loginAccount(loginEmail);
    // The check returns '' for a usable account and otherwise the text to show. It is stricter
    // than the submit above, which turns away only empty entries.
    const invalid = AccountService.checkInputEmailOrPhone(account);
    if (invalid !== '') {
      showMessage(invalid);
      return;
    }
    navigator.push({ id: AppConstants.RESET_PASSWORD_SCREEN, params: { phoneNumber: account, viewTitle: AppConstants.RESET_PASSWORD } });
  };

  // The full-size Pressable lies under the form, and box-none lets touches on the form's gaps
  // reach it and dismiss the keyboard. The message and loading views come last so that they paint
  // above the form. Pressing the loading view only hides it: the request stays pending, and its
  // success still leads home.
  return (
    <View style={styles.screen}>
      <Pressable style={StyleSheet.absoluteFill} onPress={() => AccountService.dismissKeyboard()} accessible={false} />
      <View style={styles.form} pointerEvents="box-none">
        <Image source={LoginIcons.logo} style={styles.logo} accessibilityLabel="Morvane" />
        <Text style={styles.title}>Morvane</Text>
        <TextInputView
          testID="login-email"
          placeholder="邮箱或手机号"
          keyboardType="email-address"
          returnKeyType="next"
          value={loginEmail}
          onChangeText={(text) => {
            // Editing or focusing an entry removes the previous message, so an old refusal does
            // not stand beside new input.
            clearMessage();
            setLoginEmail(text);
          }}
          onFocus={clearMessage}
        />
        <TextInputView
          testID="login-password"
          placeholder="请输入密码"
          secureTextEntry
          returnKeyType="go"
          value={password}
          onChangeText={(text) => {
            clearMessage();
            setPassword(text);
          }}
          onFocus={clearMessage}
          onSubmitEditing={emailOrPhoneLogin}
        />
        <Pressable style={styles.button} onPress={emailOrPhoneLogin} accessibilityRole="button" testID="login-submit">
          <Text style={styles.buttonText}>登 录</Text>
        </Pressable>
        <View style={styles.links}>
          <Pressable onPress={() => navigator.replace({ id: AppConstants.REGISTER_SCREEN })} accessibilityRole="link" testID="login-to-register">
            <Text style={styles.link}>注册账号</Text>
          </Pressable>
          <Pressable onPress={forgotPassword} accessibilityRole="link" testID="login-forgot">
            <Text style={styles.link}>忘记密码</Text>
          </Pressable>
        </View>
        {AppConstants.IS_WECHAT_INSTALLED ? (
          <Pressable style={styles.wechat} onPress={wechatLogin} accessibilityRole="button" accessibilityLabel="微信登录" testID="login-wechat">
            <Image source={LoginIcons.wechat} style={styles.wechatIcon} />
            <Text style={styles.wechatText}>微信登录</Text>
          </Pressable>
        ) : null}
      </View>
      <MessageView title={errorMessage.text} showId={errorMessage.showId} />
      {isLoading ? <LoadingView loadingText={LOADING_TEXT} handlePress={() => setIsLoading(false)} /> : null}
    </View>
  );
}

export const classicStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  form: { paddingHorizontal: 30, paddingTop: 50, alignItems: 'stretch' },
  logo: { width: 76, height: 76, alignSelf: 'center' },
  title: { fontSize: 22, color: Colors.text, alignSelf: 'center', marginTop: 12, marginBottom: 24 },
  button: { marginTop: 28, height: 44, borderRadius: 4, backgroundColor: Colors.loginBlue, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: Colors.white, fontSize: 16 },
  links: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 14 },
  link: { color: Colors.textSecondary, fontSize: 13, paddingVertical: 4 },
  wechat: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 40 },
  wechatIcon: { width: 32, height: 32, marginRight: 8 },
  wechatText: { color: Colors.textSecondary, fontSize: 14 },
});

/**
 * Declared below the component, yet in time: the component reads it when it renders, after the
 * module has been evaluated.
 */
const styles = classicStyles;
