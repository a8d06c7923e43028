/*
 * Pins the messages, checks and texts of the classic login and registration forms, and the shape
 * of the service terms. The functions are pure, so the cases call them directly with no setup.
 */
import { describe, expect, it } from 'vitest';
import { ErrorReason } from '@/service/records';
import { captchaRefusalMessage, checkCodeImage, firstFailingCheck, loginAccount, registerRefusalMessage, resendLineText } from './classicForms.logic';
import { SERVICE_TERMS } from './serviceTerms.text';

describe('classic form texts', () => {
  it.each([
    [ErrorReason.REGISTER_BEFORE, '该手机号码已经注册Morvane，请直接登录'],
    [ErrorReason.CAPTCHA_ERROR, '验证码错误，请重新输入或获取'],
    [ErrorReason.CHECK_CODE_ERROR, '未知错误，请重新注册，若依然有问题，请联系客服'],
    [undefined, '未知错误，请重新注册，若依然有问题，请联系客服'],
  ])('registration refused for %j', (reason, message) => {
    // CHECK_CODE_ERROR has no branch of its own and ends in the same general message as a missing
    // reason.
    expect(registerRefusalMessage(reason)).toBe(message);
  });

  it('reads "001" as an already registered phone and anything else as a wrong picture code', () => {
    expect(captchaRefusalMessage('001')).toBe('该手机号码已经注册Morvane，请直接登录');
    expect(captchaRefusalMessage('002')).toBe('图形校验码输入错误，请重新输入');
    expect(captchaRefusalMessage(undefined)).toBe('图形校验码输入错误，请重新输入');
  });

  it('counts the resend line down and offers the resend at 0', () => {
    expect(resendLineText(60)).toBe('60秒后 重新发送验证码');
    expect(resendLineText(1)).toBe('1秒后 重新发送验证码');
    expect(resendLineText(0)).toBe('重新发送验证码');
  });

  it('gives the first failing check in order and trims the account', () => {
    // The first check passes with "", the second stops the search, and "c" is never reached.
    expect(firstFailingCheck([() => '', () => 'b', () => 'c'])).toBe('b');
    expect(firstFailingCheck([() => ''])).toBe('');
    expect(loginAccount('  a@b.cn \t')).toBe('a@b.cn');
    expect(loginAccount('   ')).toBe('');
  });

  it('shows a picture only for Base64 text', () => {
    // The prefix alone must not come back when the Base64 text is missing, as it would be an
    // address without a picture.
    expect(checkCodeImage('data:image/png;base64,', 'iVBOR')).toBe('data:image/png;base64,iVBOR');
    expect(checkCodeImage('data:image/png;base64,', null)).toBe('');
  });
});

describe('service terms', () => {
  it('has 15 sections with 2, 1, 4, 4, 3, 7, 4, 3, 2, 2, 1, 2, 2, 2 and 1 paragraphs', () => {
    // Guards against a section or paragraph lost in editing: 15 sections, 40 paragraphs.
    expect(SERVICE_TERMS.map((s) => s.paragraphs.length)).toEqual([2, 1, 4, 4, 3, 7, 4, 3, 2, 2, 1, 2, 2, 2, 1]);
    expect(SERVICE_TERMS.every((s) => s.heading !== '' && s.paragraphs.every((p) => p.trim() !== ''))).toBe(true);
  });
});
