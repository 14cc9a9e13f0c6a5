// What the page documents carry where the style nonce goes: the web host puts a fresh nonce there for each
// response. Its own module, without dependencies, because the page reads it too.
export const CSP_NONCE_PLACEHOLDER = '__QUORVEL_CSP_NONCE__';
