/*
 * Runs the whole sign-in and registration flow with one component, whose step is derived from the
 * route params. The start step asks whether the account is registered and pushes the same route
 * again as a password or nickname view. Each later step gathers one entry and carries it on in
 * params, until the last one registers the account and signs in with it. Steps share no state, so
 * whatever a later view needs has to travel in its params. Answers can come late or twice, which
 * the mounted flag, the pending marks and the check serial sort out.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { AppConstants } from '@/app/AppConstants';
import { AppEvents } from '@/app/AppEvents';
import { NativeBridge } from '@/app/NativeBridge';
import type { LoginParams, ScreenProps } from '@/app/navigation';
import { BackKey } from '@/platform/backKey';
import { NetInfo } from '@/platform/netInfo';
import { AccountService, PASSWORD_RULE_MESSAGE } from '@/service/AccountService';
import { AppStorage } from '@/storage/AppStorage';
import { Colors } from '@/ui/theme';
import { useOneTimeText } from '@/ui/useOneTimeText';
import {
  accountIsRegistered,
  arrowIsActive,
  codeLinkText,
  isPhoneParams,
  loginStepLayout,
  loginStepOf,
  MSG_CHECK_NETWORK,
  MSG_NICKNAME_EMPTY,
  MSG_PASSWORD_EMPTY,
  MSG_REGISTER_FAILED,
  MSG_WRONG_PASSWORD,
  refusalMessage,
  TERMS_TITLE,
  TEXT_FORGOT_PASSWORD,
  TEXT_TERMS_LINK,
  type LinkKind,
} from './loginFlow.logic';
import { LoginEntry } from './LoginEntry';
import { LoginIcons } from './loginIcons';
import { LoginTitleBar } from './LoginTitleBar';
import { LoginLink, LoginViewWrapper } from './LoginViewWrapper';
import { completeSignIn, eventSucceeded, signInByWechat } from './signInCompletion';
import { useCaptchaCountdown } from './useCaptchaCountdown';
import { useSignInEvents } from './useSignInEvents';

export function LoginView({ navigator, params }: ScreenProps<{ params?: LoginParams }>) {
  const step = loginStepOf(params);
  // The initialiser runs once per mount, so the choice between the phone and the e-mail path stays
  // fixed for the life of the view.
  const [isPhone] = useState(() => isPhoneParams(params, AccountService.checkInputPhone));
  const layout = loginStepLayout(step, isPhone);
  const account = params?.phoneNumber ?? '';

  // The start view comes back filled when a session has ended.
  const [phoneNumber, setPhoneNumber] = useState(step === 'start' ? account : '');
  const [password, setPassword] = useState(params?.password ?? '');
  const [name, setName] = useState('');
  const [verifiedCode, setVerifiedCode] = useState('');
  const entries = { phoneNumber, password, name, verifiedCode };

  const countdown = useCaptchaCountdown();
  const [messageText, showMessage] = useOneTimeText();
  const awaitEvent = useSignInEvents();
  const mounted = useRef(true);
  // Requests whose answer moves the flow on, by what they were sent for.
  const pendingCheck = useRef<string | null>(null);
  // Grows by one with each account check. With checks 1 and 2 under way, an answer to 1 no longer
  // matches and is dropped.
  const checkSerial = useRef(0);
  const pendingRegister = useRef<string | null>(null);

  useEffect(() => {
    mounted.current = true;
    const handle = BackKey.addHandler(() => {
      // Other steps return false and leave the key to another handler, such as that of a start
      // view still mounted beneath, whose pop then removes the step on top.
      if (step !== 'start') return false;
      if (navigator.getCurrentRoutes().length > 1) {
        navigator.pop();
        return true;
      }
      return false;
    });
    return () => {
      mounted.current = false;
      handle.remove();
    };
  }, [navigator, step]);

  // Resets the whole stack, so none of the pushed steps remain beneath home.
  const toHome = () => navigator.resetTo({ id: AppConstants.HOME_SCREEN });

  // The password is an argument because its source differs: the password view passes its entry, a
  // registration the password it has just registered.
  const emailOrPhoneLogin = (signInPassword: string) => {
    awaitEvent(
      AppEvents.LOGIN_BY_EMAIL_EVENT,
      () => NativeBridge.loginByEmail(account, signInPassword),
      (payload) => {
        // Success is handled even when the view has been left; only the refusal below depends on
        // it being mounted.
        if (eventSucceeded(payload)) {
          void AppStorage.setSignInAccount(account);
          completeSignIn(payload, toHome);
          NativeBridge.countLoginByEmail();
        } else if (step === 'password' && mounted.current) {
          // Only the password step reports a refusal. After a registration the entry on show is
          // not the one that was refused, so the verify step keeps its code and stays silent.
          setPassword('');
          showMessage(MSG_WRONG_PASSWORD);
        }
      },
    );
  };

  const wechatLogin = () => signInByWechat(awaitEvent, toHome);

  const checkAccount = () => {
    const invalid = AccountService.checkInputEmailOrPhone(phoneNumber);
    if (invalid !== '') {
      showMessage(invalid);
      return;
    }
    // Captured so that the pushed view gets the account that was checked, even if the entry has
    // been edited since.
    const typed = phoneNumber;
    // A second tap for the same account waits for the first answer; a changed account asks anew
    // and only the newest answer counts, so a request that never returns cannot block the view.
    if (pendingCheck.current === typed) return;
    // Marked before the asynchronous connection check, so a second tap during that wait is already
    // caught.
    pendingCheck.current = typed;
    const serial = ++checkSerial.current;
    const current = () => serial === checkSerial.current;
    const release = () => {
      // An older check must not clear the mark of a newer one, or a repeated tap could send the
      // newer account twice.
      if (current()) pendingCheck.current = null;
    };
    void NetInfo.isConnected().then((connected) => {
      if (!connected) {
        release();
        if (mounted.current && current()) showMessage(MSG_CHECK_NETWORK);
        return;
      }
      AccountService.checkUserAccount(
        typed,
        (status) => {
          // The order matters: a stale answer changes nothing, the newest one always frees the
          // mark, and only a mounted view navigates.
          if (!current()) return;
          release();
          if (!mounted.current) return;
          const viewTitle = accountIsRegistered(status) ? AppConstants.VIEW_TITLE_PASSWORD : AppConstants.SET_NICK_NAME;
          navigator.push({ id: AppConstants.LOGIN_VIEW, params: { viewTitle, phoneNumber: typed } });
        },
        // A failed check shows nothing; the start view stays ready for another try.
        release,
      );
    });
  };

  const registerNewUser = () => {
    // The same entry sent twice before its answer registers once; a changed entry may go again.
    const signature = isPhone ? verifiedCode : password;
    if (pendingRegister.current === signature) return;
    pendingRegister.current = signature;
    const done = () => {
      // Clears only its own mark. If 123456 and then 654321 were sent, the late answer to the
      // first leaves the second still guarded.
      if (pendingRegister.current === signature) pendingRegister.current = null;
    };
    if (isPhone) {
      AccountService.userRegisterByPhone(
        account,
        verifiedCode,
        params?.name ?? '',
        params?.password ?? '',
        (issuccess, errorreason) => {
          done();
          if (issuccess === true) {
            // Stopped before the sign-in begins, so the timer does not run on while the view waits
            // to be replaced.
            countdown.stop();
            emailOrPhoneLogin(params?.password ?? '');
          } else if (mounted.current) {
            showMessage(refusalMessage(errorreason, PASSWORD_RULE_MESSAGE));
          }
        },
        done,
      );
    } else {
      // Captured because the entry can change before the answer, and the sign-in has to use the
      // password that was registered.
      const typedPassword = password;
      AccountService.userRegisterByEmail(
        account,
        typedPassword,
        params?.name ?? '',
        (status) => {
          done();
          if (status === 'S') emailOrPhoneLogin(typedPassword);
          else if (mounted.current) showMessage(MSG_REGISTER_FAILED);
        },
        done,
      );
    }
  };

  // Only the account is carried on by itself. A name or password from an earlier step is lost
  // unless the caller passes it again.
  const pushStep = (next: LoginParams) => navigator.push({ id: AppConstants.LOGIN_VIEW, params: { phoneNumber: account, ...next } });

  const forward = (fromKeyboard: boolean) => {
    switch (step) {
      case 'start':
        checkAccount();
        return;
      case 'password':
        if (password === '') {
          // The arrow is inactive while the entry is empty, so only a keyboard submit gets an
          // explanation.
          if (fromKeyboard) showMessage(MSG_PASSWORD_EMPTY);
          return;
        }
        emailOrPhoneLogin(password);
        return;
      case 'nickname':
        if (name === '') {
          showMessage(MSG_NICKNAME_EMPTY);
          return;
        }
        pushStep({ viewTitle: AppConstants.RESET_PASSWORD, name });
        return;
      case 'setPassword': {
        if (password === '') return;
        // The password rule is checked here, where the password is typed, not left to the service.
        const broken = AccountService.checkPassword(password);
        if (broken !== '') {
          showMessage(broken);
          return;
        }
        // A phone account is not registered yet; its password travels on to the code view. An
        // e-mail account needs no code and registers here.
        if (isPhone) pushStep({ viewTitle: AppConstants.GET_VERIFICATION_CODE, name: params?.name, password });
        else registerNewUser();
        return;
      }
      case 'verify':
        registerNewUser();
        return;
    }
  };

  const back = () => {
    // Stopped before the pop, so no timer is left running for a view that is going away.
    countdown.stop();
    navigator.pop();
  };

  const openTerms = () => navigator.push({ id: AppConstants.SERVICE_ITEMS_SCREEN, webViewTitle: TERMS_TITLE });

  const sendPhoneCapture = () => {
    // The request is handed to the countdown as a callback, so sending and counting start from one
    // place.
    countdown.begin(() => AccountService.sendPhoneCaptcha(account));
  };

  const link = (kind: LinkKind) => {
    switch (kind) {
      case 'forgot':
        return (
          <LoginLink
            title={TEXT_FORGOT_PASSWORD}
            testID="login-forgot"
            onPress={() =>
              navigator.push({ id: AppConstants.RESET_PASSWORD_SCREEN, params: { phoneNumber: account, viewTitle: AppConstants.RESET_PASSWORD } })
            }
          />
        );
      case 'terms':
        return <LoginLink title={TEXT_TERMS_LINK} testID="login-terms" onPress={openTerms} />;
      case 'code':
        return (
          <LoginLink
            title={codeLinkText(countdown.canSendCaptcha, countdown.time)}
            testID="login-code-link"
            onPress={countdown.canSendCaptcha ? sendPhoneCapture : undefined}
          />
        );
      // A layout line without a link renders nothing.
      default:
        return null;
    }
  };

  // Both lookups use layout.entry as their key, so a new kind of entry needs a value and a setter
  // under the same name.
  const value = { account: phoneNumber, password, name, code: verifiedCode }[layout.entry];
  const setValue = { account: setPhoneNumber, password: setPassword, name: setName, code: setVerifiedCode }[layout.entry];

  // The step as key gives each step a fresh entry component, so nothing held inside it carries
  // over. The keyboard follows the layout: numeric first, then e-mail for the account, otherwise
  // the default.
  const entry = (
    <LoginEntry
      key={step}
      value={value}
      onChangeText={setValue}
      placeholder={layout.placeholder}
      secure={layout.secure}
      keyboardType={layout.numeric ? 'numeric' : layout.entry === 'account' ? 'email-address' : 'default'}
      autoFocus={layout.autoFocus}
      arrowActive={arrowIsActive(step, entries)}
      onArrow={() => forward(false)}
      onSubmit={() => forward(true)}
    />
  );

  const navigationBar = <LoginTitleBar title={layout.title} onBack={layout.hasBack ? back : undefined} />;

  // The start step with WeChat fills the wrapper with its own layout; without it, the start step
  // uses the same four-line layout as the others.
  if (step === 'start' && AppConstants.IS_WECHAT_INSTALLED) {
    return (
      <LoginViewWrapper navigationBar={navigationBar} messageTitle={messageText.text}
      messageShowId={messageText.showId}>
        <View style={styles.startWithWechat} pointerEvents="box-none">
          <View style={styles.aloneEntry} pointerEvents="box-none">
            {entry}
          </View>
          <View style={styles.wechatRow} pointerEvents="box-none">
            <View style={styles.hairline} />
            <Pressable testID="login-wechat" accessibilityRole="button" accessibilityLabel="微信登录" onPress={wechatLogin} style={styles.wechat}>
              <Image source={LoginIcons.wechat} style={styles.wechatIcon} />
              <Text style={styles.wechatText}>微信登录</Text>
            </Pressable>
            <View style={styles.hairline} />
          </View>
        </View>
      </LoginViewWrapper>
    );
  }

  return (
    <LoginViewWrapper
      navigationBar={navigationBar}
      firstLine={layout.showAccount ? account : undefined}
      secondLine={entry}
      thirdLine={link(layout.thirdLine)}
      fourthLine={link(layout.fourthLine)}
      messageTitle={messageText.text}
      messageShowId={messageText.showId}
    />
  );
}

const styles = StyleSheet.create({
  startWithWechat: { flex: 1, marginHorizontal: 40 },
  aloneEntry: { flex: 1, justifyContent: 'center' },
  wechatRow: { flexDirection: 'row', alignItems: 'center' },
  hairline: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: Colors.white },
  wechat: { alignItems: 'center', paddingHorizontal: 16 },
  wechatIcon: { width: 44, height: 44 },
  wechatText: { color: Colors.loginLink, fontSize: 12, marginTop: 6 },
});
