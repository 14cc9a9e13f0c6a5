/*
 * Checks the installed screen in three respects: the version line it draws, the buttons it offers,
 * and what opening the product does with the page API. The API is faked per case as present,
 * absent or lacking openUrl. The opening cases wait after the click, because a refusal reaches the
 * screen only once the call has settled. The last case changes the fake's answer midway to follow
 * one screen from refusal to recovery.
 */
import { fireEvent, getDefaultNormalizer, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { createFakePageApi, installPageApi } from '../../../test/page/fake_page_api';
import { renderPage } from '../../../test/page/render';
import { InstalledScreen, type InstalledInfo } from '.';
import { OPEN_REFUSED_TEXT } from './InstalledScreen';

// The version line's blanks are part of its text: compare it unnormalised.
const exactly = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

describe('the installed screen', () => {
  // An empty version and one that strips to nothing both fall back to v1.0.0, and an empty path
  // leaves out the dot. In the last row "+18.g590af66" is cut while the date in brackets stays.
  it.each<[string, InstalledInfo | undefined, string]>([
    ['no info', undefined, 'v1.0.0'],
    ['no version, an empty path', { installed: true, version: '', path: '' }, 'v1.0.0'],
    ['a version that strips to nothing', { installed: true, version: '+7.gabc1234' }, 'v1.0.0'],
    ['a path without a version', { installed: true, path: '/opt/hermes' }, 'v1.0.0  ·  /opt/hermes'],
    [
      'a checkout build with its path',
      { installed: true, version: 'v0.21.7+18.g590af66 (2026.9.24)', path: '~/.local/bin/hermes' },
      'v0.21.7 (2026.9.24)  ·  ~/.local/bin/hermes',
    ],
  ])('%s shows %j', (_, info, line) => {
    renderPage(<InstalledScreen info={info} />);
    expect(screen.getByText('Hermes Agent 已安装')).toBeTruthy();
    // By default getByText collapses blanks in the drawn text but not in the expected one, so a
    // line with double blanks would never match without this option.
    expect(screen.getByText(line, exactly)).toBeTruthy();
  });

  it('has back and open without onManage; back without onBack does nothing', () => {
    renderPage(<InstalledScreen />);
    // The middle button exists only when onManage is given, while back is drawn either way.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['返回', '打开 Hermes Agent']);
    expect(() => fireEvent.click(screen.getByRole('button', { name: '返回' }))).not.toThrow();
  });

  it('calls back and manage', () => {
    const onBack = vi.fn();
    const onManage = vi.fn();
    renderPage(<InstalledScreen onBack={onBack} onManage={onManage} />);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['返回', '管理控制台', '打开 Hermes Agent']);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    fireEvent.click(screen.getByRole('button', { name: '管理控制台' }));
    // Both counts are checked after both clicks, so a button wired to the other's handler, or to
    // both, fails here.
    expect([onBack.mock.calls.length, onManage.mock.calls.length]).toEqual([1, 1]);
  });

  it('opens the product through the page API', async () => {
    const fake = createFakePageApi();
    installPageApi(fake.api);
    renderPage(<InstalledScreen />);
    fireEvent.click(screen.getByRole('button', { name: '打开 Hermes Agent' }));
    await waitFor(() => expect(fake.mock('openUrl')).toHaveBeenCalledWith('ossivane://'));
    expect(fake.mock('openUrl')).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no page API', () => undefined],
    ['a page API without openUrl', () => createFakePageApi().without('openUrl')],
  ])('does nothing with %s', (_, api) => {
    // Without openUrl, openProduct answers "not refused" before trying anything, so no refusal
    // text is set.
    installPageApi(api());
    renderPage(<InstalledScreen />);
    expect(() => fireEvent.click(screen.getByRole('button', { name: '打开 Hermes Agent' }))).not.toThrow();
  });

  it('tells the user when the system refuses to open the address, and clears it when a new try goes through', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const fake = createFakePageApi();
    fake.reject('openUrl', 'no application for ossivane://');
    installPageApi(fake.api);
    renderPage(<InstalledScreen />);
    // The alert is in the page from the first drawing, only empty, so the role can be found before
    // anything has failed.
    expect(screen.getByRole('alert').textContent).toBe('');
    fireEvent.click(screen.getByRole('button', { name: '打开 Hermes Agent' }));
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe(OPEN_REFUSED_TEXT));
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('[InstalledScreen]'), 'no application for ossivane://');
    fake.answer('openUrl', undefined);
    // A new click clears the refusal before asking again, so the text goes at once, and stays away
    // because this call succeeds.
    fireEvent.click(screen.getByRole('button', { name: '打开 Hermes Agent' }));
    await waitFor(() => expect(fake.mock('openUrl')).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe(''));
    warn.mockRestore();
  });
});
