// oMLX runs on Apple silicon only: on Windows every operation says so at once and sends nothing to the page.
import { logger } from '../common_tools';

const NOT_SUPPORTED = 'Windows platform not yet supported';

/**
 * Leaves one log line per call, such as "installOmlx: Windows platform not yet supported".
 */
function noted(name: string): void {
  logger.info(`${name}: ${NOT_SUPPORTED}`);
}

/**
 * Builds an operation that knows its own name for the log. The function it returns declares no
 * parameters, so a window or a request passed to it is ignored.
 */
const refused = (name: string) => async () => {
  noted(name);
  return { ok: false as const, error: NOT_SUPPORTED };
};

export async function checkOmlx() {
  noted('checkOmlx');
  return { installed: false };
}

export async function checkOmlxService() {
  noted('checkOmlxService');
  return { installed: false, running: false };
}

export const installOmlx = refused('installOmlx');
export const updateOmlx = refused('updateOmlx');
export const startOmlxService = refused('startOmlxService');
export const stopOmlxService = refused('stopOmlxService');
export const downloadOmlxModel = refused('downloadOmlxModel');

export async function getLatestOmlxVersion(): Promise<null> {
  noted('getLatestOmlxVersion');
  return null;
}

/**
 * Answers a success with an empty list, so a caller that lists models shows none instead of
 * handling an error.
 */
export async function get_omlx_models() {
  noted('get_omlx_models');
  return { ok: true as const, models: [] as string[] };
}
