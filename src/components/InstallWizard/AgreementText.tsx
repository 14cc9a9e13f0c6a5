// The two texts of the agreement step, made of the message tables' sections: the user agreement and the privacy
// policy.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { Translate } from '../../locale/use_messages';
import { C } from '../InstallKit';

/**
 * Key prefixes without the closing dot, which the k helpers add: 'title' becomes
 * 'welcome.service_agreement.title'.
 */
const SERVICE = 'welcome.service_agreement';
/**
 * Short keys such as title and section1_title occur under both prefixes, so the prefix alone
 * decides which text is read.
 */
const PRIVACY = 'welcome.privacy_policy';

/**
 * An h3, with the section titles one level below it as h4, so screen readers find the sections
 * nested under the text's title.
 */
function Title({ children }: { children: ReactNode }) {
  return (
    <Typography component="h3" sx={{ fontSize: 16, fontWeight: 700, color: C.textPrimary, mb: 1.5, textAlign: 'center' }}>
      {children}
    </Typography>
  );
}

/**
 * Takes a title that is already translated; the children bring their own styling, whether
 * paragraphs or a list.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box sx={{ mb: 2 }}>
      <Typography component="h4" sx={{ fontSize: 14, fontWeight: 600, color: C.textPrimary, mb: 0.75 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/** Full-width punctuation, as the Chinese lead-ins end in ("："): the mark carries its own space. */
const FULL_WIDTH_END = /[\u3000-\u303F\uFF00-\uFFEF]$/;

/** A paragraph, opened by its bold lead-in when it has one; any other lead-in ("Operation logs:") is followed by a space. */
function Paragraph({ bold, children }: { bold?: string; children: ReactNode }) {
  // "Operation logs:" ends in U+003A, outside both ranges, and gets the space; "：" is U+FF1A,
  // inside the second range, and gets none. A missing or empty lead-in draws neither the bold part
  // nor the space. The space is an explicit expression because JSX drops line breaks between
  // elements.
  return (
    <Typography sx={{ fontSize: 13, lineHeight: 1.8, color: C.textSecondary, mb: 0.75 }}>
      {bold ? (
        <Box component="strong" sx={{ color: C.textPrimary, fontWeight: 600 }}>
          {bold}
        </Box>
      ) : null}
      {bold && !FULL_WIDTH_END.test(bold) ? ' ' : null}
      {children}
    </Typography>
  );
}

/**
 * Section 3 holds this text's three bold lead-ins. With the five of the privacy policy they make
 * the eight joins that the test counts, so adding or removing one changes that number.
 */
export function UserAgreement({ t }: { t: Translate }) {
  const k = (key: string) => t(`${SERVICE}.${key}`);
  return (
    <>
      <Title>{k('title')}</Title>
      <Section title={k('section1_title')}>
        <Paragraph>{k('section1_content')}</Paragraph>
      </Section>
      <Section title={k('section2_title')}>
        <Paragraph>{k('section2_content')}</Paragraph>
      </Section>
      <Section title={k('section3_title')}>
        <Paragraph bold={k('section3_content_bold')}>{k('section3_content_1')}</Paragraph>
        <Paragraph bold={k('section3_limit_bold')}>{k('section3_limit_content')}</Paragraph>
        <Paragraph bold={k('section3_noncommit_bold')}>{k('section3_noncommit_content')}</Paragraph>
      </Section>
      <Section title={k('section4_title')}>
        <Paragraph>{k('section4_content')}</Paragraph>
      </Section>
    </>
  );
}

/**
 * The list builds its keys from the item number: 2 reads section1_item2_bold and
 * section1_item2_content. A fourth item needs both keys in the message tables as well as a 4 in
 * the array.
 */
export function PrivacyPolicy({ t }: { t: Translate }) {
  const k = (key: string) => t(`${PRIVACY}.${key}`);
  return (
    <>
      <Title>{k('title')}</Title>
      <Section title={k('section1_title')}>
        <Paragraph>{k('section1_subtitle')}</Paragraph>
        <Box component="ul" sx={{ m: 0, pl: 2.5 }}>
          {[1, 2, 3].map((item) => (
            <Box component="li" key={item} sx={{ color: C.textSecondary }}>
              <Paragraph bold={k(`section1_item${item}_bold`)}>{k(`section1_item${item}_content`)}</Paragraph>
            </Box>
          ))}
        </Box>
      </Section>
      <Section title={k('section2_title')}>
        <Paragraph bold={k('section2_item1_bold')}>{k('section2_item1_content')}</Paragraph>
        <Paragraph bold={k('section2_item2_bold')}>{k('section2_item2_content')}</Paragraph>
      </Section>
      <Section title={k('section3_title')}>
        <Paragraph>{k('section3_content')}</Paragraph>
      </Section>
    </>
  );
}
