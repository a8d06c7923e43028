/*
 * Draws both steps of a password reset, with the route parameters deciding which one. The
 * new-password step checks the entry and pushes this same screen again with the password in the
 * parameters; the code step sends account, code and password to the service. A success shows a
 * message, then a timer pops back to the route below the first reset view. Refs carry what late
 * callbacks must read at once: whether the screen is still mounted, which code awaits its answer,
 * and the return timer.
 */
import { useEffect, useRef, useState } from 'react';
import { AppConstants } from '@/app/AppConstants';
import type { LoginParams, ScreenProps } from '@/app/navigation';
import { AccountService, PASSWORD_RULE_MESSAGE } from '@/service/AccountService';
import { useOneTimeText } from '@/ui/useOneTimeText';
import {
  codeLinkText,
  MSG_PASSWORD_EMPTY,
  MSG_RESET_SUCCESS,
  refusalMessage,
  RESET_RETURN_DELAY_MS,
  resetReturnRoute,
  resetStepLayout,
  resetStepOf,
} from './loginFlow.logic';
import { LoginEntry } from './LoginEntry';
import { LoginTitleBar } from './LoginTitleBar';
import { LoginLink, LoginViewWrapper } from './LoginViewWrapper';
import { useCaptchaCountdown } from './useCaptchaCountdown';

export function ResetPassword({ navigator, params }: ScreenProps<{ params?: LoginParams }>) {
  const step = resetStepOf(params);
  const account = params?.phoneNumber ?? '';
  // checkInputPhone returns "" for a valid phone number. The result is worked out once at mount.
  const [isPhone] = useState(() => AccountService.checkInputPhone(account) === '');
  const layout = resetStepLayout(step, isPhone);

  const [password, setPassword] = useState(params?.password ?? '');
  const [verifiedCode, setVerifiedCode] = useState('');
  const countdown = useCaptchaCountdown();
  const [messageText, showMessage] = useOneTimeText();
  const mounted = useRef(true);
  // The code whose answer is still awaited, or null. Being a ref, it blocks a second press that
  // comes before the next render.
  const pendingReset = useRef<string | null>(null);
  const returnTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    // Set again here because React may run an effect's cleanup and then the effect once more, as
    // Strict Mode does in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (returnTimer.current !== null) clearTimeout(returnTimer.current);
    };
  }, []);

  const submitReset = () => {
    // The same code sent twice before its answer resets once; a changed code may go again.
    const code = verifiedCode;
    // The timer test also blocks new resets between a success and the return.
    if (pendingReset.current === code || returnTimer.current !== null) return;
    pendingReset.current = code;
    const done = () => {
      // Only the newest request may clear the mark: if "111111" is followed by "222222", the late
      // answer to the first must leave the second pending.
      if (pendingReset.current === code) pendingReset.current = null;
    };
    AccountService.resetPassword(
      account,
      code,
      params?.password ?? '',
      (issuccess, errorreason) => {
        // Runs ahead of the mounted check, so the mark is released whichever way the answer goes.
        done();
        if (!mounted.current) return;
        if (issuccess !== true) {
          showMessage(refusalMessage(errorreason, PASSWORD_RULE_MESSAGE));
          return;
        }
        countdown.stop();
        showMessage(MSG_RESET_SUCCESS);
        returnTimer.current = setTimeout(() => {
          returnTimer.current = null;
          // The stack is read when the timer fires, so it reflects any navigation made during the
          // delay.
          const target = resetReturnRoute(navigator.getCurrentRoutes());
          if (target) navigator.popToRoute(target);
        }, RESET_RETURN_DELAY_MS);
      },
      done,
    );
  };

  const forward = (fromKeyboard: boolean) => {
    if (step === 'newPassword') {
      if (password === '') {
        // An empty entry leaves the arrow inactive, so a press on it stays silent; Enter explains
        // why nothing happened.
        if (fromKeyboard) showMessage(MSG_PASSWORD_EMPTY);
        return;
      }
      // The new password keeps the password rule before the code is asked for.
      const broken = AccountService.checkPassword(password);
      if (broken !== '') {
        showMessage(broken);
        return;
      }
      navigator.push({
        id: AppConstants.RESET_PASSWORD_SCREEN,
        params: { phoneNumber: account, viewTitle: AppConstants.GET_VERIFICATION_CODE, password },
      });
      return;
    }
    submitReset();
  };

  const back = () => {
    // Popping is left to the navigator, so the countdown is ended here first.
    countdown.stop();
    navigator.pop();
  };

  const value = step === 'newPassword' ? password : verifiedCode;
  const setValue = step === 'newPassword' ? setPassword : setVerifiedCode;

  return (
    <LoginViewWrapper
      navigationBar={<LoginTitleBar title={layout.title} onBack={back} />}
      firstLine={account}
      secondLine={
        <LoginEntry
          value={value}
          onChangeText={setValue}
          placeholder={layout.placeholder}
          secure={layout.secure}
          keyboardType={layout.numeric ? 'numeric' : 'default'}
          autoFocus
          arrowActive={value !== ''}
          onArrow={() => forward(false)}
          onSubmit={() => forward(true)}
        />
      }
      thirdLine={
        layout.thirdLine === 'code' ? (
          <LoginLink
            title={codeLinkText(countdown.canSendCaptcha, countdown.time)}
            testID="login-code-link"
            onPress={countdown.canSendCaptcha ? () => countdown.begin(() => AccountService.sendResetPasswordCaptcha(account)) : undefined}
          />
        ) : null
      }
      messageTitle={messageText.text}
      messageShowId={messageText.showId}
    />
  );
}

