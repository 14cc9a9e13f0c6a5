// The page's own client of the Kestrune platform: its endpoint record, the phone login calls, the REST reads
// with the saved API key, and the GraphQL client with the main process's access token.
export {
  Kestrune_Configs, kestruneDocsUrl, openWebUIPort, pagePlatformSettings, staticFilesUrl, type KestruneEndpoints, type PagePlatformSettings,
} from './configs';
export { isSuccessfulReply, replyData, replyMessage, type PlatformEnvelope } from './envelope';
export {
  LOGIN_CHANNEL,
  LOGIN_REGISTER_PATH,
  SMS_CODE_PATH,
  loginOrRegister,
  sendSmsVerificationCode,
  type LoginOrRegisterResult,
  type PlatformCallResult,
} from './login_calls';
export { getPlatformData, platformReadHeaders, type PlatformRead } from './reads';
export {
  GET_CURRENT_USER,
  GraphqlRequestError,
  get_graphql_client,
  getKestruneAccessToken,
  queryCurrentUser,
  type CurrentUser,
  type CurrentUserAnswer,
  type GraphqlClient,
} from './graphql';
export { PLATFORM_REQUEST_TIMEOUT_MS, platformUrl, requestPlatform, type PlatformAnswer, type PlatformRequest } from './transport';
export { CATALOGUE_PATHS } from './catalogue_paths';
export { LLM_PROVIDERS, LOGOS_FOLDER, providerById, type LlmProvider, type LlmProviderKey } from './llm_providers';
