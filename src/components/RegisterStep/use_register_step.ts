// Owns the login form's state, its countdown timer and its two requests.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Translate } from '../../locale/use_messages';
import { pageMethod } from '../../page_api';
import { loginOrRegister, sendSmsVerificationCode } from '../../platform';
import { accountRecord, canSendCode, canSubmit, checkPhone, SMS_WAIT_SECONDS, type FormError } from './register_step_rules';

export interface RegisterStepControls {
  phone: string;
  code: string;
  secondsLeft: number;
  error: FormError | null;
  busy: boolean;
  sendEnabled: boolean;
  submitEnabled: boolean;
  changePhone(value: string): void;
  leavePhone(): void;
  changeCode(value: string): void;
  /**
   * Neither action reports its outcome through the promise, which carries no value. A failure
   * appears in `error`, a sent code in `secondsLeft`.
   */
  sendCode(): Promise<void>;
  submit(): Promise<void>;
}

export function useRegisterStep(t: Translate, onSuccess?: () => void): RegisterStepControls {
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [secondsLeft, setSecondsLeft] = useState(0);
  const [error, setError] = useState<FormError | null>(null);
  const [busy, setBusy] = useState(false);
  // Ahead of the next drawing, so a second click that arrives before the first was drawn starts nothing.
  const sending = useRef(false);
  // Does for the login what `sending` does for the SMS request; `busy` is only seen after the next
  // drawing.
  const submitting = useRef(false);
  const latestSuccess = useRef(onSuccess);
  useEffect(() => {
    // A login can outlast several drawings, so `submit` calls the newest callback through this ref
    // and not the one it started with.
    latestSuccess.current = onSuccess;
  }, [onSuccess]);

  useEffect(() => {
    if (secondsLeft <= 0) return undefined;
    // A chain of single timeouts: each new value runs the effect again and sets the next one,
    // until 0 sets none. The cleanup also stops the chain when the form is removed.
    const timer = setTimeout(() => setSecondsLeft((left) => Math.max(0, left - 1)), 1000);
    return () => clearTimeout(timer);
  }, [secondsLeft]);

  const showRequestError = (text: string) => setError({ text, fromPhoneCheck: false });

  /** Writes the check's error text (or clears it) and says whether the number may be used. */
  const check = useCallback(
    (value: string): boolean => {
      const result = checkPhone(value);
      setError(result === 'ok' ? null : { text: t(result), fromPhoneCheck: true });
      return result === 'ok';
    },
    [t],
  );

  const changePhone = (value: string) => {
    setPhone(value);
    // Any shown error counts, so changing to a well-formed number also clears the error of a
    // failed request.
    if (error) check(value);
  };

  const sendCode = async () => {
    if (sending.current || !canSendCode({ phone, secondsLeft, error })) return;
    // Catches a number that was typed but never left. When it passes, this also clears an older
    // request error before the new attempt.
    if (!check(phone)) return;
    sending.current = true;
    try {
      const result = await sendSmsVerificationCode(phone);
      if (result.is_successful) {
        // The wait starts only after a successful send, so a refused request can be repeated at
        // once.
        setSecondsLeft(SMS_WAIT_SECONDS);
        console.info(t('register_step.send_sms_success'));
      } else {
        // `||` is used so that an empty reason falls back to the general text too.
        showRequestError(result.failed_reason || t('register_step.send_sms_failed'));
      }
    } catch {
      showRequestError(t('register_step.network_error'));
    } finally {
      sending.current = false;
    }
  };

  const submit = async () => {
    if (submitting.current || !canSubmit(phone, code, busy)) return;
    submitting.current = true;
    setBusy(true);
    try {
      const login = await loginOrRegister(phone, code);
      // A success without the user id or the key cannot be saved, so it is handled as a failed
      // login.
      if (!login.is_successful || !login.user_id || !login.api_key) {
        showRequestError(login.failed_reason || t('register_step.verify_failed'));
        // The `finally` block still runs and frees the button.
        return;
      }
      const save = pageMethod('saveKestruneConfig');
      if (!save) throw new Error('The page API cannot save the account');
      const saved = await save(accountRecord(login.user_id, login.api_key, phone, new Date()));
      // The main process logs in again from what it stored and syncs the agent; whatever it answers, the
      // outcome of the save decides what the form shows.
      const autoLogin = pageMethod('autoLogin');
      // Without its own catch, a rejected re-login would land in the outer one and report a
      // failure even though the account was saved.
      if (autoLogin) await autoLogin().catch(() => undefined);
      if (saved?.ok) {
        console.info(t('register_step.register_success'));
        latestSuccess.current?.();
      } else {
        showRequestError(t('register_step.save_config_failed', { error: saved?.error || '未知错误' }));
      }
    } catch {
      showRequestError(t('register_step.request_failed'));
    } finally {
      // Reset on every way out, or one failure would block all later submits.
      submitting.current = false;
      setBusy(false);
    }
  };

  return {
    phone,
    code,
    secondsLeft,
    error,
    busy,
    sendEnabled: canSendCode({ phone, secondsLeft, error }),
    submitEnabled: canSubmit(phone, code, busy),
    changePhone,
    // Leaving the field always runs the check, so a good number also clears whatever error was
    // shown.
    leavePhone: () => void check(phone),
    changeCode: setCode,
    sendCode,
    submit,
  };
}
