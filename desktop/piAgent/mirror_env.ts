// The runtime's shell tool runs commands without the user's shell profile, so the mirror settings go into this
// process's own environment, which every command it runs inherits. A value already present is never replaced.
import { errorMessage, logger } from '../common_tools';
import { buildRunCommandEnv } from '../utils/macos_utils';

export const PI_NO_PROXY = 'localhost,127.0.0.1,::1,.local,192.168.*.*,10.*.*.*';
const LEFT_ALONE = new Set(['PATH', 'GIT_CONFIG_GLOBAL']);

export function ensureMirrorEnvForPi(env: NodeJS.ProcessEnv = process.env): void {
  try {
    for (const [name, value] of Object.entries(buildRunCommandEnv({ baseEnv: {} }))) {
      if (LEFT_ALONE.has(name)) continue;
      if (!env[name]) env[name] = value;
    }
    if (!env.NO_PROXY) env.NO_PROXY = PI_NO_PROXY;
  } catch (err) {
    logger.info('[PiAgent] Failed to inject mirror env:', errorMessage(err));
  }
}
