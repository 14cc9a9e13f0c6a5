// The legal texts' bold lead-ins run into their paragraphs as each language writes it: a space after the English
// colon, none after the Chinese full-width one.
import { describe, expect, it } from 'vitest';
import { renderPage } from '../../../test/page/render';
import type { Locale } from '../../locale/locale_messages';
import { useMessages } from '../../locale/use_messages';
import { PrivacyPolicy, UserAgreement } from './AgreementText';

function BothTexts() {
  const t = useMessages('InstallShared.wizard');
  return (
    <>
      <UserAgreement t={t} />
      <PrivacyPolicy t={t} />
    </>
  );
}

/** Each paragraph that opens with a bold lead-in: the lead-in's last character and what follows it up to the next word. */
function joins(): string[] {
  return [...document.querySelectorAll('p')]
    .filter((paragraph) => paragraph.firstElementChild?.tagName === 'STRONG')
    .map((paragraph) => {
      const lead = paragraph.firstElementChild!.textContent!;
      return lead.slice(-1) + /^\s*/.exec(paragraph.textContent!.slice(lead.length))![0];
    });
}

describe('the bold lead-ins of the legal texts', () => {
  it.each<[Locale, string]>([
    ['en', ': '],
    ['zh', '：'],
  ])('in %s end in "%s" before their paragraph', (locale, join) => {
    renderPage(<BothTexts />, locale);
    expect(joins()).toEqual(Array(8).fill(join));
  });
});
