/*
 * Runs wrapped and unwrapped failure texts through the message cleaner, checking that only the
 * wrapper for the same method and one leading error name are removed.
 */
import { describe, expect, it } from 'vitest';
import { plainInvokeErrorMessage } from './invoke_error';

describe('the message of a failed request', () => {
  // The third row loses just "Error: " and keeps "TypeError: ", because the name pattern is
  // anchored and replaces once. The fifth names another method, so the prefix doesn't match and
  // the text stays whole.
  it.each([
    ['openUrl', "Error invoking remote method 'openUrl': Error: Only http, https and ossivane addresses can be opened", 'Only http, https and ossivane addresses can be opened'],
    ['checkOmlx', "Error invoking remote method 'checkOmlx': OperationUnavailableError: checkOmlx is not available", 'checkOmlx is not available'],
    ['openUrl', "Error invoking remote method 'openUrl': Error: TypeError: kept, it is the message's own", "TypeError: kept, it is the message's own"],
    ['openUrl', "Error invoking remote method 'openUrl': a thrown text", 'a thrown text'],
    ['openUrl', "Error invoking remote method 'installBrew': Error: for another method", "Error invoking remote method 'installBrew': Error: for another method"],
    ['openUrl', 'The connection was closed', 'The connection was closed'],
  ])('%s failing with %j reaches the page as %j', (method, text, message) => {
    expect(plainInvokeErrorMessage(method, new Error(text))).toBe(message);
  });
});
