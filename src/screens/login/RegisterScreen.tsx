/*
 * Registers an account by phone in two steps, then signs it in. The form collects phone, nickname,
 * password and the characters of a picture, and sendPhoneCaptcha requests a text message with
 * them; once it is sent, an overlay takes the received code and userRegisterByPhone creates the
 * account. Success goes straight on to a sign-in with the same phone and password, whose result
 * arrives as a native event. WeChat sign-in is a separate way that shares the loading state and
 * the route home. Both steps use this component's state, so the overlay works with what the form
 * holds.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { AppConstants } from '@/app/AppConstants';
import { AppEvents } from '@/app/AppEvents';
import { NativeBridge } from '@/app/NativeBridge';
import type { ScreenProps } from '@/app/navigation';
import { AccountService } from '@/service/AccountService';
import { LoadingView } from '@/ui/LoadingView';
import { MessageView } from '@/ui/MessageView';
import { NavigationBar } from '@/ui/NavigationBar';
import { TextInputView } from '@/ui/TextInputView';
import { useOneTimeText } from '@/ui/useOneTimeText';
import {
  captchaRefusalMessage,
  checkCodeImage,
  firstFailingCheck,
  KEYBOARD_SHIFT,
  LOADING_TEXT,
  NEW_PICTURE_DELAY_MS,
  REGISTER_STATUS,
  registerRefusalMessage,
  resendLineText,
  SMS_SECONDS,
  type RegisterStatus,
} from './classicForms.logic';
import { TERMS_TITLE } from './loginFlow.logic';
import { LoginIcons } from './loginIcons';
import { classicStyles, useClassicFormChrome } from './LoginScreen';
import { completeSignIn, eventNotFailed, signInByWechat } from './signInCompletion';
import { useKeyboardShift } from './useKeyboardShift';
import { useSignInEvents } from './useSignInEvents';
import { Colors } from '@/ui/theme';

export function RegisterScreen({ navigator }: ScreenProps) {
  useClassicFormChrome();
  const [isLoading, setIsLoading] = useState(false);
  const [checkCode, setCheckCode] = useState('');
  // Names the picture on show; it is sent with the typed characters, so it is set in the same
  // answer as the picture.
  const [checkId, setCheckId] = useState('');
  // Seconds left before a resend is offered, counting down to 0 despite the name.
  const [timeElapsed, setTimeElapsed] = useState(0);
  const [phone, setPhone] = useState('');
  const [nickName, setNickName] = useState('');
  const [password, setPassword] = useState('');
  const [inputCheckCode, setInputCheckCode] = useState('');
  const [phoneCaptcha, setPhoneCaptcha] = useState('');
  const [registerStatus, setRegisterStatus] = useState<RegisterStatus>(REGISTER_STATUS.REGISTER);
  const [errorMessage, showMessage, clearMessage] = useOneTimeText();
  const { keyboardSpace, focus, blur, pressHandlers } = useKeyboardShift(KEYBOARD_SHIFT);

  const awaitEvent = useSignInEvents();
  // Service answers can arrive after the screen has gone, so their callbacks check this before
  // setting state.
  const mounted = useRef(true);
  const ticker = useRef<ReturnType<typeof setInterval> | null>(null);
  const pictureTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const stopTicker = useCallback(() => {
    if (ticker.current !== null) clearInterval(ticker.current);
    ticker.current = null;
  }, []);

  const fetchCheckCode = useCallback(() => {
    AccountService.fetchCheckCode((id, png) => {
      if (!mounted.current) return;
      // The id may come as a string or a number, so 42 becomes '42'; anything else becomes the
      // empty string.
      setCheckId(typeof id === 'string' || typeof id === 'number' ? String(id) : '');
      setCheckCode(checkCodeImage(AppConstants.BASE64_PREFIX, png));
    });
  }, []);

  useEffect(() => {
    // Set again here because a cleanup followed by a second run of the effect would otherwise
    // leave it false.
    mounted.current = true;
    fetchCheckCode();
    return () => {
      // Both timers end with the screen: the countdown sets state and the picture timer starts
      // another request.
      mounted.current = false;
      stopTicker();
      if (pictureTimer.current !== null) clearTimeout(pictureTimer.current);
    };
  }, [fetchCheckCode, stopTicker]);

  const stopLoading = () => {
    if (mounted.current) setIsLoading(false);
  };
  const toHome = () => navigator.replace({ id: AppConstants.HOME_SCREEN });

  // Handles the answer to a text message request, first or repeated. Success opens the overlay and
  // starts the countdown; a refusal shows the reason and fetches another picture after a delay.
  const sendCaptchaSuccess = (hasSend: unknown, msg: unknown) => {
    if (!mounted.current) return;
    setIsLoading(false);
    // Only a literal true counts as sent; a value such as 1 or 'true' takes the refusal path.
    if (hasSend === true) {
      // The answered picture and its characters stay: a resend goes out with them again.
      setRegisterStatus(REGISTER_STATUS.PHONE_SEND);
      setTimeElapsed(SMS_SECONDS);
      stopTicker();
      // The interval keeps its own counter, because timeElapsed inside this closure would stay at
      // the value of the render that created it. From 3 it would show 2, 1, 0 and then stop
      // itself.
      let left = SMS_SECONDS;
      ticker.current = setInterval(() => {
        left -= 1;
        setTimeElapsed(left);
        if (left <= 0) stopTicker();
      }, 1000);
      return;
    }
    showMessage(captchaRefusalMessage(msg));
    // A second refusal within the delay replaces the waiting fetch, so one new picture is loaded
    // rather than two.
    if (pictureTimer.current !== null) clearTimeout(pictureTimer.current);
    pictureTimer.current = setTimeout(() => {
      pictureTimer.current = null;
      fetchCheckCode();
    }, NEW_PICTURE_DELAY_MS);
  };

  // Shared by the submit button, the keyboard's go key and resend. The checks are passed as
  // functions in field order, and a message that is not empty stops the request before anything is
  // sent.
  const sendPhoneCaptcha = () => {
    AccountService.dismissKeyboard();
    const invalid = firstFailingCheck([
      () => AccountService.checkInputPhone(phone),
      () => AccountService.checkNickName(nickName),
      () => AccountService.checkPassword(password),
    ]);
    if (invalid !== '') {
      showMessage(invalid);
      return;
    }
    // The loading overlay takes every touch while the request is out, so it is sent once.
    setIsLoading(true);
    AccountService.sendPhoneCaptcha(phone, inputCheckCode, checkId, sendCaptchaSuccess, () => {
      // No answer: nothing to say, but the form must be usable again.
      stopLoading();
    });
  };

  // Runs after a successful registration, with loading still shown from it. The second argument
  // starts the native sign-in and the third handles its event. A failure only ends the loading:
  // the account already exists, and no message is shown.
  const autoPhoneLogin = () => {
    awaitEvent(
      AppEvents.LOGIN_BY_EMAIL_EVENT,
      () => NativeBridge.loginByEmail(phone, password),
      (payload) => {
        if (eventNotFailed(payload)) {
          completeSignIn(payload, toHome, stopLoading);
          NativeBridge.countLoginByEmail();
        } else {
          stopLoading();
        }
      },
    );
  };

  // Ends the loading itself only on a refusal or when no answer comes; after a success it stays up
  // and is handed on to autoPhoneLogin.
  const userRegisterByPhone = () => {
    setIsLoading(true);
    AccountService.userRegisterByPhone(
      phone,
      phoneCaptcha,
      nickName,
      password,
      (issuccess, errorreason) => {
        if (issuccess === true) {
          autoPhoneLogin();
          return;
        }
        if (!mounted.current) return;
        setIsLoading(false);
        showMessage(registerRefusalMessage(errorreason));
      },
      stopLoading,
    );
  };

  // Needs none of the form's fields, so no checks run first; signInByWechat gets the ways to go
  // home and to end the loading.
  const wechatLogin = () => {
    setIsLoading(true);
    signInByWechat(awaitEvent, toHome, stopLoading);
  };

  // The typed values stay, since only the status changes. timeElapsed keeps its last value until
  // the next sent message sets it afresh.
  const backToRegisterBlock = () => {
    stopTicker();
    setRegisterStatus(REGISTER_STATUS.REGISTER);
  };

  // A new text message needs the characters of the new picture, which only the form shows: the
  // request runs from the form, and a success brings the overlay back.
  const resend = () => {
    // Stopped first, so the old countdown does not run on behind the form if a check or the
    // service refuses the request.
    stopTicker();
    setRegisterStatus(REGISTER_STATUS.REGISTER);
    sendPhoneCaptcha();
  };

  // Builds a focus handler that also clears an earlier message. The password and check-code
  // fields, lower on the form, pass true; phone and nickname pass false.
  const focusShift = (needsShift: boolean) => () => {
    clearMessage();
    focus(needsShift);
  };

  // Drawn over the form, which stays mounted underneath with its values. The resend line is plain
  // text while seconds remain and becomes pressable at 0.
  const renderPhoneSendView = () => (
    <View style={styles.overlay} testID="register-code-overlay">
      <NavigationBar
        customNavigationBarBackground={styles.overlayBar}
        leftButton={{ imagePath: LoginIcons.backDark, imageStyle: styles.backIcon, onClick: backToRegisterBlock, accessibilityLabel: '返回', testID: 'register-back' }}
        middleButton={{ title: '短信验证' }}
      />
      <View style={styles.overlayBody}>
        <Text style={styles.sentTo} testID="register-sent-to">
          {'短信验证码已发送至 '}
          {phone}
        </Text>
        <TextInputView
          testID="register-sms-code"
          placeholder="请输入验证码"
          keyboardType="numeric"
          returnKeyType="next"
          value={phoneCaptcha}
          onChangeText={setPhoneCaptcha}
          onFocus={clearMessage}
          onSubmitEditing={userRegisterByPhone}
        />
        <Pressable style={classicStyles.button} onPress={userRegisterByPhone} accessibilityRole="button" testID="register-finish">
          <Text style={classicStyles.buttonText}>完 成</Text>
        </Pressable>
        {timeElapsed > 0 ? (
          <Text style={styles.resend} testID="register-resend">
            {resendLineText(timeElapsed)}
          </Text>
        ) : (
          <Pressable onPress={resend} accessibilityRole="button" testID="register-resend" style={({ pressed }) => pressed && styles.dimmed}>
            <Text style={[styles.resend, styles.resendActive]}>{resendLineText(0)}</Text>
          </Pressable>
        )}
      </View>
    </View>
  );

  // Order decides what covers what: form, then code overlay, then message, then loading on top.
  // The message can therefore be read over either step. The WeChat button appears only when the
  // constant says it is installed.
  return (
    <View style={classicStyles.screen}>
      <View style={[styles.shifted, { transform: [{ translateY: keyboardSpace }] }]} testID="register-form">
        <Pressable style={StyleSheet.absoluteFill} onPress={() => AccountService.dismissKeyboard()} accessible={false} />
        <View style={classicStyles.form} pointerEvents="box-none">
          <Image source={LoginIcons.logo} style={classicStyles.logo} accessibilityLabel="Morvane" />
          <Text style={classicStyles.title}>注 册</Text>
          <TextInputView
            testID="register-phone"
            placeholder="请输入手机号"
            keyboardType="numeric"
            returnKeyType="next"
            value={phone}
            onChangeText={setPhone}
            onFocus={focusShift(false)}
          />
          <TextInputView
            testID="register-nickname"
            placeholder="请设置昵称"
            returnKeyType="next"
            value={nickName}
            onChangeText={setNickName}
            onFocus={focusShift(false)}
          />
          <TextInputView
            testID="register-password"
            placeholder="请设置6-18位密码"
            secureTextEntry
            returnKeyType="next"
            value={password}
            onChangeText={setPassword}
            onFocus={focusShift(true)}
            onBlur={blur}
          />
          <TextInputView
            testID="register-check-code"
            inputStyle={styles.checkCodeInput}
            placeholder="填写字符"
            returnKeyType="go"
            value={inputCheckCode}
            onChangeText={setInputCheckCode}
            onFocus={focusShift(true)}
            onBlur={blur}
            onSubmitEditing={sendPhoneCaptcha}
          >
            <Pressable {...pressHandlers} onPress={fetchCheckCode} accessibilityRole="imagebutton" accessibilityLabel="图形校验码" testID="register-check-picture">
              {checkCode ? <Image source={{ uri: checkCode }} style={styles.checkPicture} /> : <View style={styles.checkPicture} />}
            </Pressable>
          </TextInputView>
          <View style={styles.termsLine}>
            <Text style={styles.termsText}>点击注册表示您已同意我们的</Text>
            <Pressable
              {...pressHandlers}
              onPress={() => navigator.push({ id: AppConstants.SERVICE_ITEMS_SCREEN, webViewTitle: TERMS_TITLE })}
              accessibilityRole="link"
              testID="register-terms"
            >
              <Text style={styles.termsLink}>服务条款</Text>
            </Pressable>
          </View>
          <Pressable {...pressHandlers} style={classicStyles.button} onPress={sendPhoneCaptcha} accessibilityRole="button" testID="register-submit">
            <Text style={classicStyles.buttonText}>注 册</Text>
          </Pressable>
          <Pressable {...pressHandlers} onPress={() => navigator.replace({ id: AppConstants.LOGIN_SCREEN })} accessibilityRole="link" testID="register-to-login" style={styles.toLogin}>
            <Text style={classicStyles.link}>已有账号？登录Morvane</Text>
          </Pressable>
          {AppConstants.IS_WECHAT_INSTALLED ? (
            <Pressable {...pressHandlers} style={classicStyles.wechat} onPress={wechatLogin} accessibilityRole="button" accessibilityLabel="微信注册" testID="register-wechat">
              <Image source={LoginIcons.wechat} style={classicStyles.wechatIcon} />
              <Text style={classicStyles.wechatText}>微信注册</Text>
            </Pressable>
          ) : null}
        </View>
      </View>
      {registerStatus === REGISTER_STATUS.PHONE_SEND ? renderPhoneSendView() : null}
      <MessageView title={errorMessage.text} showId={errorMessage.showId} />
      {isLoading ? <LoadingView loadingText={LOADING_TEXT} handlePress={() => setIsLoading(false)} /> : null}
    </View>
  );
}

/**
 * checkPicture also sizes the empty box shown before the picture arrives, so the row keeps its
 * size when it loads.
 */
const styles = StyleSheet.create({
  shifted: { flex: 1 },
  checkPicture: { width: 120, height: 40, backgroundColor: Colors.pageBackground },
  // Gives way to the picture instead of pushing it past the hairline's end.
  checkCodeInput: { minWidth: 0 },
  termsLine: { flexDirection: 'row', alignItems: 'center', marginTop: 14, flexWrap: 'wrap' },
  termsText: { color: Colors.textSecondary, fontSize: 12 },
  termsLink: { color: Colors.loginBlue, fontSize: 12 },
  toLogin: { alignSelf: 'center', marginTop: 14 },
  overlay: { ...StyleSheet.absoluteFillObject, backgroundColor: Colors.white },
  overlayBar: { backgroundColor: Colors.white },
  backIcon: { width: 24, height: 24 },
  overlayBody: { paddingHorizontal: 30, paddingTop: 30 },
  sentTo: { color: Colors.text, fontSize: 14, marginBottom: 16 },
  resend: { color: Colors.textSecondary, fontSize: 13, marginTop: 16, alignSelf: 'center' },
  resendActive: { color: Colors.loginBlue },
  dimmed: { opacity: 0.5 },
});
