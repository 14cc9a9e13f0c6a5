// The two message tables, flattened to the dotted keys the message facility looks up, and the one rule that
// picks a table from the system language.
import en from '../messages/en.json';
import zh from '../messages/zh.json';

export type MessageTable = Readonly<Record<string, string>>;
export type Locale = 'zh' | 'en';

interface NestedTable {
  readonly [key: string]: string | NestedTable;
}

export function flattenMessages(table: NestedTable, prefix = ''): Record<string, string> {
  const flat: Record<string, string> = {};
  for (const [key, value] of Object.entries(table)) {
    const name = prefix ? `${prefix}.${key}` : key;
    if (typeof value === 'string') flat[name] = value;
    else Object.assign(flat, flattenMessages(value, name));
  }
  return flat;
}

const zhTable: MessageTable = Object.freeze(flattenMessages(zh));
const enTable: MessageTable = Object.freeze(flattenMessages(en));

export const localeMessages: Readonly<Record<string, MessageTable>> = Object.freeze({
  zh: zhTable,
  'zh-CN': zhTable,
  en: enTable,
  'en-US': enTable,
});

export const TIME_ZONE = 'Asia/Shanghai';

/** English only for a system language that begins with "en"; Chinese for every other one, and for none. */
export function chooseLocale(language: string | undefined): Locale {
  const preferred = language || 'zh-CN';
  return preferred.startsWith('en') ? 'en' : 'zh';
}

export function messagesFor(locale: string): MessageTable {
  return localeMessages[locale] ?? zhTable;
}
