/*
 * Checks the form's pure rules without drawing anything: which numbers pass, when a code may be
 * requested, and what the account record holds. The cases call the functions directly with plain
 * values, so they need neither a clock nor a platform.
 */
import { describe, expect, it } from 'vitest';
import { accountRecord, canSendCode, checkPhone } from './register_step_rules';

describe("the login form's rules", () => {
  it.each([
    ['13800138000', 'ok'],
    ['19912345678', 'ok'],
    ['', 'register_step.phone_error_empty'],
    ['12800138000', 'register_step.phone_error_format'],
    ['1380013800', 'register_step.phone_error_format'],
    ['138001380001', 'register_step.phone_error_format'],
    ['+8613800138000', 'register_step.phone_error_format'],
    ['138 0013 8000', 'register_step.phone_error_format'],
    [' 13800138000', 'register_step.phone_error_format'],
    ['1380013800a', 'register_step.phone_error_format'],
  ])('checks %j as %s', (phone, expected) => {
    // The result is either `ok` or the key of the message to show, so the table names the exact
    // message expected.
    expect(checkPhone(phone)).toBe(expected);
  });

  it('holds the send button back only for a countdown, an empty number or a number the check refused', () => {
    const phone = '13800138000';
    expect(canSendCode({ phone, secondsLeft: 0, error: null })).toBe(true);
    // An error from a failed request leaves the button usable, unlike the phone check's error in
    // the last case.
    expect(canSendCode({ phone, secondsLeft: 0, error: { text: '验证码错误', fromPhoneCheck: false } })).toBe(true);
    expect(canSendCode({ phone, secondsLeft: 1, error: null })).toBe(false);
    expect(canSendCode({ phone: '', secondsLeft: 0, error: null })).toBe(false);
    expect(canSendCode({ phone: '1380', secondsLeft: 0, error: { text: '手机号码格式不正确', fromPhoneCheck: true } })).toBe(false);
  });

  it('stamps the account record with the login time in UTC with milliseconds', () => {
    // `Date.UTC` counts months from 0, so the 0 means January, and 6 milliseconds are written as
    // `.006`.
    expect(accountRecord('u-1', 'sk-1', '13800138000', new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 6)))).toEqual({
      user_id: 'u-1', api_key: 'sk-1', mobile_no: '13800138000', loginAt: '2026-01-02T03:04:05.006Z',
    });
  });
});
