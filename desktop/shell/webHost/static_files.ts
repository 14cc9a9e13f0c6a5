// Serving the page's build folder over HTTP: GET and HEAD only, each file as the shells' shared rules give it.
// HTML files get the page shim as their first script, so the page API object exists before the page's own code
// runs, as the preload makes it exist under Electron.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { COMMON_HEADERS, pageFileAnswer } from '../page_files';
import { SHIM_PATH } from './protocol';

export function sendPlain(response: ServerResponse, status: number, text: string): void {
  response.writeHead(status, { ...COMMON_HEADERS, 'Content-Type': 'text/plain; charset=utf-8' });
  response.end(text);
}

function withShim(html: string): string {
  const tag = `<script src="${SHIM_PATH}"></script>`;
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (!head) return tag + html;
  const at = head.index + head[0].length;
  return html.slice(0, at) + tag + html.slice(at);
}

export async function serveBuildFile(
  root: string,
  request: IncomingMessage,
  response: ServerResponse,
  pathname: string,
  /** The Content-Security-Policy header of an HTML response, for its nonce. */
  htmlPolicy: (nonce: string) => string,
): Promise<void> {
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    response.setHeader('Allow', 'GET, HEAD');
    return sendPlain(response, 405, 'Method not allowed');
  }
  const answer = await pageFileAnswer(root, pathname, { htmlPolicy, finishHtml: withShim });
  if (!answer) return sendPlain(response, 404, 'Not found');
  response.writeHead(answer.status, { ...answer.headers, 'Content-Length': Buffer.byteLength(answer.body) });
  response.end(request.method === 'HEAD' ? undefined : answer.body);
}
