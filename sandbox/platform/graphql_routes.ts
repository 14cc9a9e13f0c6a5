// The platform's GraphQL endpoint: one POST address, dispatched by operation name. Only the operations the
// application sends are known; each is a small handler over the platform's state. A test can replace one
// operation's reply with the variant key "graphql:<OperationName>", or the whole endpoint by its path.
import crypto from 'node:crypto';
import { json } from './replies';
import type { Reply } from './replies';
import type { FakePlatform, RecordedRequest } from './server';

/**
 * Turns a posted JSON body into a call of one registered handler. `answer` finds the operation's
 * name, gives a waiting variant the first chance to reply, then looks the handler up in the map
 * kept for that platform and wraps its result as JSON. The two built-in operations are linked
 * through the state's tokens: a login stores a new token with the user's id, and the current-user
 * lookup resolves that token from the `user_token` header. The query text is searched for a name
 * when none is given, but its field selection has no effect on the built-in operations.
 */
export const GRAPHQL_PATH = '/graphql';

export interface GraphqlCall {
  operationName: string;
  query: string;
  variables: Record<string, unknown>;
  request: RecordedRequest;
}

/** A GraphQL reply: `data`, and `errors` when the operation failed. */
export interface GraphqlResult {
  data?: Record<string, unknown> | null;
  errors?: Array<{ message: string }>;
}

export type GraphqlOperation = (call: GraphqlCall, platform: FakePlatform) => GraphqlResult;

/**
 * Keyed by platform, so two platforms in one process keep separate handlers, and an entry does not
 * keep its platform alive.
 */
const operationsByPlatform = new WeakMap<FakePlatform, Map<string, GraphqlOperation>>();

function operationsOf(platform: FakePlatform): Map<string, GraphqlOperation> {
  let operations = operationsByPlatform.get(platform);
  if (!operations) {
    operations = new Map();
    operationsByPlatform.set(platform, operations);
  }
  return operations;
}

/** Lets other areas of the fake platform answer further GraphQL operations. */
export function addGraphqlOperation(platform: FakePlatform, name: string, operation: GraphqlOperation): void {
  // Registering a name again replaces the handler it had.
  operationsOf(platform).set(name, operation);
}

const failed = (message: string): GraphqlResult => ({ data: null, errors: [{ message }] });

function header(request: RecordedRequest, name: string): string {
  const value = request.headers[name];
  return Array.isArray(value) ? (value[0] ?? '') : (value ?? '');
}

const userLoginByApiKey: GraphqlOperation = ({ variables }, platform) => {
  const account = platform.state.accounts.find(
    (a) => a.user_id === variables.user_id && a.api_key === variables.api_key,
  );
  if (!account) return { data: { user_login_by_api_key: null }, errors: [{ message: 'invalid user_id or api_key' }] };
  const access_token = `tok-${crypto.randomBytes(12).toString('hex')}`;
  // Stored before the reply leaves, so the client can use the token in its very next request;
  // earlier tokens of the account are not removed.
  platform.state.tokens.set(access_token, account.user_id);
  return { data: { user_login_by_api_key: { access_token, user: structuredClone(account.user) } } };
};

const getCurrentUser: GraphqlOperation = ({ request }, platform) => {
  const userId = platform.state.tokens.get(header(request, 'user_token'));
  // An unknown token gives an undefined id, which matches no account and so ends in
  // `unauthorized`.
  const account = platform.state.accounts.find((a) => a.user_id === userId);
  if (!account) return failed('unauthorized');
  const { id, _id, user_id, mobile_no, username, name, amount, avatar_thumbnail } = account.user;
  return { data: { cur_user: { id, _id, user_id, mobile_no, username, name, amount, avatar_thumbnail } } };
};

/**
 * An explicit `operationName` wins; otherwise `query GetCurrentUser { ... }` yields
 * `GetCurrentUser`. An anonymous query yields an empty name.
 */
function operationName(body: Record<string, unknown>): string {
  if (typeof body.operationName === 'string' && body.operationName !== '') return body.operationName;
  const named = /\b(?:query|mutation|subscription)\s+([A-Za-z_][A-Za-z0-9_]*)/.exec(String(body.query ?? ''));
  return named?.[1] ?? '';
}

function answer(request: RecordedRequest, platform: FakePlatform): Reply {
  const body = request.json;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return json(failed('request body must be a JSON object'), 400);
  }
  const record = body as Record<string, unknown>;
  const name = operationName(record);
  // Taken before the handler lookup, so a variant can also answer an operation that has no
  // handler.
  const variant = platform.takeVariant(`graphql:${name}`);
  if (variant) return variant;
  const operation = operationsOf(platform).get(name);
  if (!operation) return json(failed(`unknown operation "${name}"`), 400);
  const variables = (typeof record.variables === 'object' && record.variables !== null ? record.variables : {}) as Record<string, unknown>;
  return json(operation({ operationName: name, query: String(record.query ?? ''), variables, request }, platform));
}

export function registerGraphqlRoutes(platform: FakePlatform): void {
  addGraphqlOperation(platform, 'UserLoginByApiKey', userLoginByApiKey);
  addGraphqlOperation(platform, 'GetCurrentUser', getCurrentUser);
  platform.route('POST', GRAPHQL_PATH, answer);
}
