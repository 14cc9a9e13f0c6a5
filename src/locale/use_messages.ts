// A screen picks its namespace once and asks for keys relative to it.
import { useCallback } from 'react';
import { useIntl } from 'react-intl';

export type MessageValues = Record<string, string | number>;
export type Translate = (key: string, values?: MessageValues) => string;

export function useMessages(namespace: string): Translate {
  const intl = useIntl();
  return useCallback(
    (key, values) => {
      const id = `${namespace}.${key}`;
      // The key doubles as the fallback text, so a missing entry shows the key rather than nothing.
      return intl.formatMessage({ id, defaultMessage: id }, values);
    },
    [intl, namespace],
  );
}
