// Login to the platform by API key, the access token held in memory, and the login at start-up.
export { getAccessToken, setAccessToken } from './access_token';
export { writeKestruneAccountFile } from './account_file';
export { autoLogin, ACCOUNT_CHANGED, NEWER_LOGIN, type AutoLoginResult } from './auto_login';
export { getCurrentUser, type CurrentUserResult } from './current_user';
export { userLoginByApiKey, type LoginResult } from './login';
