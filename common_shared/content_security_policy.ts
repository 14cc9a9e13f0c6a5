// The page's Content-Security-Policy. The page API runs installers as administrator and hands out the
// account's keys, so the page runs nothing but its own files: no inline script, no script from elsewhere, and it
// talks only to the application itself and the platform. Styles are the one exception the page needs: its
// CSS-in-JS engine inserts style elements, each carrying the nonce that the page reads from
// `<meta name="csp-nonce" content="...">`.
//
// Both shells send the policy as a header with a fresh nonce per HTML document: the web host to a browser, the
// application's own scheme to the Electron window. The page build also writes it into a `<meta http-equiv>`
// element, with the placeholder as nonce, for a document opened as a plain file; both shells take that element
// out. A browser ignores `frame-ancestors` there, so the meta policy leaves it out.
import { KESTRUNE_STATIC_FILES_URL, Kestrune_Configs, type KestruneEndpoints } from '../configs/quorvel';

import { CSP_NONCE_PLACEHOLDER } from './csp_nonce';

export { CSP_NONCE_PLACEHOLDER };

export interface ContentSecurityPolicyInput {
  nonce: string;
  /** Origins the page may connect to besides its own (the platform's, the web host's WebSocket). */
  connectSources: readonly string[];
  /** Origins the page may show pictures from besides its own and data addresses (the maker's static files). */
  imageSources?: readonly string[];
}

/** The policy's directives, in order, without `frame-ancestors`. */
function directives({ nonce, connectSources, imageSources = [] }: ContentSecurityPolicyInput): string[] {
  if (!/^[A-Za-z0-9+/_=-]+$/.test(nonce)) throw new Error('A CSP nonce is base64 text');
  for (const [directive, sources] of [['connect-src', connectSources], ['img-src', imageSources]] as const) {
    for (const source of sources) {
      if (!/^[a-z][a-z0-9+.-]*:\/\/[^\s;,']+$/i.test(source)) throw new Error(`Not an origin for ${directive}: ${source}`);
    }
  }
  return [
    "default-src 'none'",
    "script-src 'self'",
    `style-src 'self' 'nonce-${nonce}'`,
    ["img-src 'self' data:", ...new Set(imageSources)].join(' '),
    "font-src 'self' data:",
    ["connect-src 'self'", ...new Set(connectSources)].join(' '),
    "base-uri 'none'",
    "form-action 'none'",
  ];
}

/** The policy as a response header sends it. */
export function contentSecurityPolicy(input: ContentSecurityPolicyInput): string {
  return [...directives(input), "frame-ancestors 'none'"].join('; ');
}

/** The policy as a `<meta http-equiv="Content-Security-Policy">` carries it: a meta policy cannot set frame-ancestors. */
export function metaContentSecurityPolicy(input: ContentSecurityPolicyInput): string {
  return directives(input).join('; ');
}

/**
 * The platform origins the page fetches from: the REST API and GraphQL. The dashboard address is opened in the
 * system browser, never fetched, so it is not among them.
 */
export function platformOrigins(configs: Pick<KestruneEndpoints, 'api_endpoint' | 'graphql_endpoint'> = Kestrune_Configs): string[] {
  return [...new Set([configs.api_endpoint, configs.graphql_endpoint].map((address) => new URL(address).origin))];
}

/** The origin the page shows the model vendors' logos from: the maker's static file storage. */
export function staticFileOrigins(staticFilesUrl: string = KESTRUNE_STATIC_FILES_URL): string[] {
  return [new URL(staticFilesUrl).origin];
}

/** For the page build: the meta policy of the built documents, with the placeholder as nonce. */
export function pageBuildContentSecurityPolicy(
  configs: Pick<KestruneEndpoints, 'api_endpoint' | 'graphql_endpoint'> = Kestrune_Configs,
  staticFilesUrl: string = KESTRUNE_STATIC_FILES_URL,
): string {
  return metaContentSecurityPolicy({
    nonce: CSP_NONCE_PLACEHOLDER,
    connectSources: platformOrigins(configs),
    imageSources: staticFileOrigins(staticFilesUrl),
  });
}
