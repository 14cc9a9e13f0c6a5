/*
 * Covers the choice of language, the sharing of message tables and the switch from the
 * pre-rendered pass to the system language. It also contrasts two treatments of a missing key: the
 * provider shows the key, while the test renderer throws.
 */
import { render, screen } from '@testing-library/react';
import { renderToString } from 'react-dom/server';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chooseLocale, localeMessages } from './locale_messages';
import { renderPage } from '../../test/page/render';
import { LocaleProvider } from './LocaleProvider';
import { useMessages } from './use_messages';

function Probe({ id }: { id: string }) {
  const t = useMessages('Update');
  return <span data-testid="text">{t(id, { percent: 38 })}</span>;
}

describe('the locale', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // The match is on a lowercase "en" prefix and is case-sensitive, so "EN-us" gets Chinese.
  it.each([
    ['en-GB', 'en'],
    ['en', 'en'],
    ['en-US', 'en'],
    ['zh-TW', 'zh'],
    ['ja', 'zh'],
    ['fr-FR', 'zh'],
    ['', 'zh'],
    [undefined, 'zh'],
    ['EN-us', 'zh'],
  ])('system language %j chooses %s', (language, locale) => {
    expect(chooseLocale(language)).toBe(locale);
  });

  it('maps both forms of each code to its table', () => {
    expect(localeMessages['zh-CN']).toBe(localeMessages.zh);
    expect(localeMessages['en-US']).toBe(localeMessages.en);
    expect(localeMessages.en).not.toBe(localeMessages.zh);
  });

  // `renderToString` runs no effects, so the provider keeps its initial "zh". `render` runs them
  // before returning, so the switch to English is already done when the text is read.
  it('draws the first pass in Chinese even on an English system, then switches once mounted', () => {
    vi.stubGlobal('navigator', { language: 'en-US' });
    expect(renderToString(<LocaleProvider><Probe id="downloading" /></LocaleProvider>)).toContain('下载中… 38%');
    render(<LocaleProvider><Probe id="downloading" /></LocaleProvider>);
    expect(screen.getByTestId('text').textContent).toBe('Downloading… 38%');
  });

  it('shows the key of an entry the table lacks, without breaking the screen', () => {
    render(<LocaleProvider><Probe id="no_such_entry" /></LocaleProvider>);
    expect(screen.getByTestId('text').textContent).toBe('Update.no_such_entry');
  });

  it.each(['zh', 'en'] as const)('fails a component test that asks the %s table for a key it lacks', (locale) => {
    // Silences the errors React logs when a component throws while being drawn.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderPage(<Probe id="no_such_entry" />, locale)).toThrow(/Update\.no_such_entry/);
    expect(() => renderPage(<Probe id="downloading" />, locale)).not.toThrow();
  });
});
