// Starting and stopping the oMLX service through Homebrew, and the models it has installed.
import { errorMessage, logger } from '../../common_tools';
import { runCommand } from '../../utils/macos_utils';
import { longStepLimit } from '../../utils/macos_utils/runner/time_limits';
import { getOmlxLocalInfo } from './local_info';
import { OMLX_FORMULA } from './omlx_paths';

export interface ServiceActionResult {
  ok: boolean;
  /** Homebrew's error output; present on success too, holding its warnings when it had any. */
  error: string;
}

async function brewServices(action: 'start' | 'stop'): Promise<ServiceActionResult> {
  const result = await runCommand('brew', ['services', action, OMLX_FORMULA], longStepLimit);
  return { ok: result.ok, error: result.stderr };
}

export const startOmlxService = () => brewServices('start');
export const stopOmlxService = () => brewServices('stop');

export type OmlxModelList = { ok: true; models: string[] } | { ok: false; error: string };

export async function get_omlx_models(): Promise<OmlxModelList> {
  try {
    return { ok: true, models: getOmlxLocalInfo().models };
  } catch (err) {
    logger.error(`[get_omlx_models] ${errorMessage(err)}`);
    return { ok: false, error: errorMessage(err) };
  }
}
