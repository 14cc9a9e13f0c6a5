// The vendor logos of the maker's static file storage, under `/static_files/images/logos/`. Each is drawn here
// as a small SVG (whatever the name's extension): a rounded tile in the vendor's colour with its initials, so a
// page that shows them can be looked at without the maker's pictures.
import type { Reply } from './replies';

export const LOGOS_PREFIX = '/static_files/images/logos/';

const LOGOS: Readonly<Record<string, { initials: string; colour: string }>> = {
  'llm/openai-logo.svg': { initials: 'AI', colour: '#10A37F' },
  'llm/baidu-logo.svg': { initials: '文', colour: '#2932E1' },
  'llm/zhipu-qingyan.svg': { initials: '智', colour: '#3859FF' },
  'llm/aliyun-logo.svg': { initials: '阿', colour: '#FF6A00' },
  'llm/deepseek_logo.svg': { initials: 'DS', colour: '#4D6BFE' },
  'llm/google_logo.svg': { initials: 'G', colour: '#4285F4' },
  'llm/anthropic-logo.svg': { initials: 'A', colour: '#D97757' },
  'llm/xai-logo.svg': { initials: 'X', colour: '#111111' },
  'midjourney.webp': { initials: 'MJ', colour: '#1F1F1F' },
  'black-forest-labs.png': { initials: 'BF', colour: '#222222' },
  'replicate-logo.svg': { initials: 'R', colour: '#E8473B' },
  'bytedance.png': { initials: '字', colour: '#325AB4' },
  'runwayml.svg': { initials: 'RW', colour: '#000000' },
  'keling.jpeg': { initials: '可', colour: '#0BB37B' },
  'pixverse-logo.jpg': { initials: 'PV', colour: '#6C47FF' },
  'minimax-logo.png': { initials: 'MM', colour: '#E2336B' },
  'ideogram-logo.svg': { initials: 'I', colour: '#000000' },
  'stable-ai.webp': { initials: 'S', colour: '#7B2FF7' },
  'moonshot.png': { initials: '月', colour: '#16191E' },
  'llm/perplexity-logo.svg': { initials: 'P', colour: '#20808D' },
  'llm/oneapi-logo.png': { initials: '1', colour: '#5B8CFF' },
};

function logoSvg({ initials, colour }: { initials: string; colour: string }): string {
  const size = initials.length > 1 ? 26 : 34;
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">'
    + `<rect width="64" height="64" rx="14" fill="${colour}"/>`
    + `<text x="32" y="33" fill="#fff" font-family="sans-serif" font-size="${size}" font-weight="700" text-anchor="middle" dominant-baseline="central">${initials}</text>`
    + '</svg>'
  );
}

/** The logo under `path` (the part after the prefix), or none. */
export function logoReply(path: string): Reply | undefined {
  const logo = Object.hasOwn(LOGOS, path) ? LOGOS[path] : undefined;
  if (!logo) return undefined;
  return { kind: 'text', status: 200, body: logoSvg(logo), contentType: 'image/svg+xml' };
}
