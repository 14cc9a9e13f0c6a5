/** What a failure says when it gave no reason of its own. */
export const UNKNOWN_ERROR = '未知错误';
