// A reply drawn as GitHub-flavoured Markdown. Raw HTML in it is dropped, links open only in the system browser
// and only for web addresses, and pictures are offered as links instead of being loaded: a reply is the model's
// text, and it must not make the page fetch or navigate anywhere.
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import Box from '@mui/material/Box';
import { memo, useMemo, type MouseEvent, type ReactNode } from 'react';
import Markdown, { type Components } from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { ask } from '../../page_requests';
import { MONO_FONT_FAMILY } from '../../theme';
import { C } from '../InstallKit';
import { splitMarkdownBlocks } from './markdown_blocks';
import { webAddress } from './pi_links';
import { rehypeStreamingCaret } from './streaming_caret';
import { LOG_TAG } from './use_pi_drawer';

const REMARK_PLUGINS = [remarkGfm];
const CARET_PLUGINS = [rehypeStreamingCaret];

function openInBrowser(event: MouseEvent, address: string) {
  event.preventDefault();
  void ask(LOG_TAG, 'openUrl', address);
}

function WebLink({ address, children }: { address: string; children: ReactNode }) {
  return (
    <a
      href={address}
      title={address}
      onClick={(event) => openInBrowser(event, address)}
      // A middle click would open the address in a window of the application's own.
      onAuxClick={(event) => event.preventDefault()}
    >
      {children}
    </a>
  );
}

const COMPONENTS: Components = {
  // Code and tables scroll sideways; focusable, so they scroll from the keyboard too.
  pre: ({ children }) => <pre tabIndex={0}>{children}</pre>,
  table: ({ children }) => <table tabIndex={0}>{children}</table>,
  a: ({ href, children }) => {
    const address = webAddress(href);
    return address ? <WebLink address={address}>{children}</WebLink> : <span>{children}</span>;
  },
  img: ({ src, alt }) => {
    const address = webAddress(src);
    const label = (
      <>
        <ImageOutlined sx={{ fontSize: '1.1em', verticalAlign: '-0.2em', mr: 0.25 }} aria-hidden />
        {alt || address || ''}
      </>
    );
    return address ? <WebLink address={address}>{label}</WebLink> : <span>{label}</span>;
  },
};

// Code on the log box's dark ground, in its colours.
const CODE_BG = C.textPrimary;
const CODE_TEXT = C.border;

const markdownSx = {
  fontSize: 14,
  lineHeight: 1.6,
  color: C.textPrimary,
  overflowWrap: 'anywhere',
  '& > :first-of-type': { mt: 0 },
  '& > :last-child': { mb: 0 },
  '& p, & ul, & ol, & pre, & table, & blockquote': { my: 1 },
  '& h1, & h2, & h3, & h4, & h5, & h6': { fontSize: 15, fontWeight: 700, mt: 1.5, mb: 0.75 },
  '& ul, & ol': { pl: 2.5 },
  '& li + li': { mt: 0.25 },
  '& a': { color: 'primary.main', textDecoration: 'underline', cursor: 'pointer' },
  '& code': { fontFamily: MONO_FONT_FAMILY, fontSize: 13, bgcolor: C.bg, borderRadius: '4px', px: 0.5 },
  '& pre': {
    bgcolor: CODE_BG,
    color: CODE_TEXT,
    borderRadius: '8px',
    p: 1.5,
    overflowX: 'auto',
    whiteSpace: 'pre-wrap',
    overflowWrap: 'normal',
    wordBreak: 'break-word',
  },
  '& pre code': { bgcolor: 'transparent', color: 'inherit', p: 0, fontSize: 12.5 },
  '& table': { display: 'block', maxWidth: '100%', overflowX: 'auto', borderCollapse: 'collapse', fontSize: 13 },
  '& th, & td': { border: `1px solid ${C.border}`, px: 1, py: 0.5, textAlign: 'left', overflowWrap: 'normal' },
  '& th': { bgcolor: C.bg, fontWeight: 600 },
  '& blockquote': { borderLeft: `3px solid ${C.border}`, pl: 1.5, mx: 0, color: C.textSecondary },
  '& hr': { border: 0, borderTop: `1px solid ${C.border}` },
} as const;

/** One block, drawn again only when its own text changes. */
const MarkdownBlock = memo(function MarkdownBlock({ text, caret }: { text: string; caret: boolean }) {
  return (
    <Markdown remarkPlugins={REMARK_PLUGINS} rehypePlugins={caret ? CARET_PLUGINS : undefined} skipHtml urlTransform={webAddress} components={COMPONENTS}>
      {text}
    </Markdown>
  );
});

/** `caret`: the text is being written, and a caret shows where it goes on. */
export const PiMarkdown = memo(function PiMarkdown({ text, caret = false }: { text: string; caret?: boolean }) {
  const blocks = useMemo(() => splitMarkdownBlocks(text), [text]);
  return (
    <Box sx={markdownSx}>
      {blocks.map((block, index) => (
        // Blocks only grow at the end while a reply streams, so a block's place is its identity.
        <MarkdownBlock key={index} text={block} caret={caret && index === blocks.length - 1} />
      ))}
    </Box>
  );
});
