/** Names the console in the page's log. */
export const LOG_TAG = '[ManageMacOS]';
