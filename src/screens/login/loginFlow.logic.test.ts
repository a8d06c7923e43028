/*
 * Checks the pure rules behind the sign-in and reset screens: which view a route shows, how each
 * view is laid out, when its arrow acts, how the code countdown runs and where a finished reset
 * returns. The countdown test feeds each state back into startTimer, as a ticker would. The other
 * cases are single calls on plain values.
 */
import { describe, expect, it } from 'vitest';
import {
  accountIsRegistered,
  arrowIsActive,
  codeLinkText,
  COUNTDOWN_IDLE,
  loginStepLayout,
  loginStepOf,
  resetReturnRoute,
  resetStepLayout,
  startTimer,
  type CountdownState,
} from './loginFlow.logic';

const empty = { phoneNumber: '', password: '', name: '', verifiedCode: '' };

describe('login steps', () => {
  it.each([
    [undefined, 'start'],
    [{ viewTitle: 'password', phoneNumber: 'a@b.cn' }, 'password'],
    [{ viewTitle: 'SET_NICK_NAME' }, 'nickname'],
    [{ viewTitle: 'RESET_PASSWORD' }, 'setPassword'],
    [{ viewTitle: 'GET_VERIFICATION_CODE' }, 'verify'],
    [{ viewTitle: 'loginByVerificationCode' }, 'start'],
  ])('%j shows the %s view', (params, step) => {
    // "loginByVerificationCode" matches no case in the switch and so falls back to the start view.
    expect(loginStepOf(params)).toBe(step);
  });

  it('puts the terms link on the set-password view for e-mail only, and on the fourth line of the code view', () => {
    expect(loginStepLayout('setPassword', false).thirdLine).toBe('terms');
    expect(loginStepLayout('setPassword', true).thirdLine).toBeNull();
    expect(loginStepLayout('verify', true)).toMatchObject({ title: '手机验证', thirdLine: 'code', fourthLine: 'terms', numeric: true });
    expect(loginStepLayout('password', false)).toMatchObject({ title: '', thirdLine: 'forgot', secure: true });
  });

  it('keeps the start arrow active and the others active only with text', () => {
    expect(arrowIsActive('start', empty)).toBe(true);
    // Pairs each step with the one field its arrow depends on; the nickname step reads name, not a
    // field called nickname.
    for (const [step, field] of [['password', 'password'], ['nickname', 'name'], ['setPassword', 'password'], ['verify', 'verifiedCode']] as const) {
      expect(arrowIsActive(step, empty)).toBe(false);
      expect(arrowIsActive(step, { ...empty, [field]: 'x' })).toBe(true);
    }
  });

  it.each([
    ['0', false],
    [0, false],
    ['1', true],
    [1, true],
    [undefined, true],
    ['', true],
  ])('status %j registered: %s', (status, registered) => {
    // Only an explicit 0, as text or number, means unregistered. A missing or empty status counts
    // as registered.
    expect(accountIsRegistered(status)).toBe(registered);
  });

  it('titles the reset code view by the kind of account', () => {
    expect(resetStepLayout('code', true).title).toBe('手机验证');
    expect(resetStepLayout('code', false).title).toBe('邮箱验证');
    expect(resetStepLayout('newPassword', false)).toMatchObject({ title: '密码重置', placeholder: '请设置新密码', thirdLine: null });
  });
});

describe('code countdown', () => {
  it('counts 60 down to 1 and offers a new code on the sixtieth tick', () => {
    // Begins as already running, because startTimer carries canSendCaptcha over unchanged until
    // the last tick.
    let state: CountdownState = { time: 60, canSendCaptcha: false };
    // The text before the first tick is stored too, so texts[n] is what the link shows after n
    // ticks.
    const texts = [codeLinkText(state.canSendCaptcha, state.time)];
    let ticks = 0;
    for (;;) {
      const next = startTimer(state);
      ticks++;
      state = next;
      texts.push(codeLinkText(state.canSendCaptcha, state.time));
      if (next.done) break;
    }
    // 59 ticks bring 60 down to 1; the sixtieth finds 1, resets the time to 60 and reports done.
    expect(ticks).toBe(60);
    expect(texts[0]).toBe('60后重新发送验证码');
    expect(texts[1]).toBe('59后重新发送验证码');
    expect(texts[59]).toBe('1后重新发送验证码');
    expect(texts[60]).toBe('获取验证码');
    // A partial match, since the last state also holds the done flag.
    expect(state).toMatchObject(COUNTDOWN_IDLE);
  });
});

describe('resetReturnRoute', () => {
  const start = { id: 'LOGIN_VIEW' };
  const password = { id: 'LOGIN_VIEW', params: {} };
  const r1 = { id: 'RESET_PASSWORD_SCREEN' };
  const r2 = { id: 'RESET_PASSWORD_SCREEN' };
  it('returns to the route below the first reset view', () => {
    // toBe compares identity, which matters because r1 and r2 have equal contents. The first reset
    // route is at index 2, so index 1 is returned.
    expect(resetReturnRoute([start, password, r1, r2])).toBe(password);
    const form = { id: 'LOGIN_SCREEN' };
    expect(resetReturnRoute([form, r1, r2])).toBe(form);
  });
  it('falls back to the second route, and to nothing on a one-route stack', () => {
    // With the reset route at index 0 nothing lies below it, so the second route is taken, here
    // r2.
    expect(resetReturnRoute([r1, r2])).toBe(r2);
    expect(resetReturnRoute([r1])).toBeUndefined();
  });
});
