// Wraps every page in the message facility. The first, pre-rendered pass is always Chinese; once mounted the
// page switches to the table of the system language, so a pre-rendered document and its first client frame agree.
import { useEffect, useState, type ReactNode } from 'react';
import { IntlProvider, ReactIntlErrorCode, type IntlConfig } from 'react-intl';
import { chooseLocale, messagesFor, TIME_ZONE, type Locale } from './locale_messages';

// A key the table lacks shows the key itself (the message facility's default); it must not flood the console
// or break the screen, so only other faults are reported.
const reportMessageError: IntlConfig['onError'] = (error) => {
  if (error.code === ReactIntlErrorCode.MISSING_TRANSLATION) return;
  console.warn('[locale]', error.message);
};

export function LocaleProvider({ children }: { children: ReactNode }) {
  const [locale, setLocale] = useState<Locale>('zh');
  useEffect(() => {
    setLocale(chooseLocale(typeof navigator === 'undefined' ? undefined : navigator.language));
  }, []);
  return (
    <IntlProvider locale={locale} messages={messagesFor(locale)} timeZone={TIME_ZONE} defaultLocale="zh" onError={reportMessageError}>
      {children}
    </IntlProvider>
  );
}
