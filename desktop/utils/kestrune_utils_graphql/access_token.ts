// The platform access token of this process: in memory only, replaced by each successful login, never cleared.
// Logins can overlap (the automatic one at start-up and an account save): the token of the login that started
// last stands, whichever answers first, so an older key's token never replaces a newer one's.
let currentAccessToken: string | null = null;
let loginsStarted = 0;
let tokenFromLogin = 0;

export function setAccessToken(token: string | null): void {
  currentAccessToken = token;
}

export function getAccessToken(): string | null {
  return currentAccessToken;
}

/** The number of a login about to be sent, for `offerLoginToken`. */
export function startLogin(): number {
  loginsStarted += 1;
  return loginsStarted;
}

/** Takes the token of login `login` unless a login started after it has already given one; false when refused. */
export function offerLoginToken(login: number, token: string): boolean {
  if (login < tokenFromLogin) return false;
  tokenFromLogin = login;
  currentAccessToken = token;
  return true;
}
