// The application's own scheme, through which the window loads the built page: every request is answered from
// the build folder alone, and every HTML document, at every load, with a fresh style nonce and the page's
// Content-Security-Policy as a header, as the web host answers a browser. Loading the files directly would leave
// the build's fixed placeholder as the nonce, which any injected style could carry.
import { contentSecurityPolicy, platformOrigins, staticFileOrigins } from '../../common_shared/content_security_policy';
import { errorMessage, logger } from '../common_tools';
import { isAppSchemeUrl } from './app_page';
import { COMMON_HEADERS, pageFileAnswer } from './page_files';

function plain(status: number, text: string, extra: Record<string, string> = {}): Response {
  return new Response(text, { status, headers: { ...COMMON_HEADERS, 'Content-Type': 'text/plain; charset=utf-8', ...extra } });
}

/** The window's page talks to the platform alone; the model vendors' logos come from the maker's static files. */
function windowPagePolicy(nonce: string): string {
  return contentSecurityPolicy({ nonce, connectSources: platformOrigins(), imageSources: staticFileOrigins() });
}

/** The answer to one request on the scheme; `buildDir` is none while the window shows the development server. */
export async function answerAppPageRequest(buildDir: string | undefined, request: Request): Promise<Response> {
  if (request.method !== 'GET' && request.method !== 'HEAD') return plain(405, 'Method not allowed', { Allow: 'GET, HEAD' });
  let url: URL;
  try {
    url = new URL(request.url);
  } catch {
    return plain(404, 'Not found');
  }
  if (!buildDir || !isAppSchemeUrl(url)) return plain(404, 'Not found');
  try {
    const answer = await pageFileAnswer(buildDir, url.pathname, { htmlPolicy: windowPagePolicy });
    if (!answer) return plain(404, 'Not found');
    const body = typeof answer.body === 'string' ? answer.body : new Uint8Array(answer.body);
    return new Response(request.method === 'HEAD' ? null : body, { status: answer.status, headers: answer.headers });
  } catch (err) {
    logger.error('The application page could not be served:', errorMessage(err));
    return plain(500, 'Internal error');
  }
}
