// Where oMLX keeps its files, and the Homebrew names it is installed under.
import os from 'node:os';
import path from 'node:path';
import { setting } from '../../../configs/settings';
import { portNumberOrNone } from '../../common_tools/port_number';
import { appleSiliconHomebrewPrefix } from '../../utils/macos_utils/brew/homebrew_prefix';

const home = os.homedir();

export const OMLX_HOME_DIR = path.join(home, '.omlx');
export const OMLX_SETTINGS_PATH = path.join(OMLX_HOME_DIR, 'settings.json');
export const OMLX_MODEL_SETTINGS_PATH = path.join(OMLX_HOME_DIR, 'model_settings.json');
export const OMLX_MODELS_DIR = path.join(OMLX_HOME_DIR, 'models');
export const OMLX_CACHE_DIR = path.join(OMLX_HOME_DIR, 'cache');
/** ossutil's resume data for model downloads, shared by all of them. */
export const OMLX_CHECKPOINT_DIR = path.join(home, '.quorvel', 'models', 'ossutil_checkpoint');

export const OMLX_TAP = 'tavrin/omlx';
export const OMLX_FORMULA = 'omlx';
export const OMLX_FORMULA_FULL = 'tavrin/omlx/omlx';
export const OMLX_TAP_REPOSITORY_URL = setting('QUORVEL_OMLX_TAP_URL', 'https://github.com/tavrin/omlx');
/** Homebrew's Cellar folder of oMLX: fixed to the Apple-silicon layout (oMLX runs on Apple silicon only). */
export function omlxCellarDir(): string {
  return path.join(appleSiliconHomebrewPrefix(), 'Cellar', OMLX_FORMULA);
}

/** Homebrew's download cache, where a bottle copy may lie under an older name. */
export const BREW_CACHE_DIR = path.join(home, 'Library', 'Caches', 'Homebrew');

/** Where the free-port search begins when the settings name no port; a setting, so parallel test Macs differ. */
export const OMLX_DEFAULT_PORT = portNumberOrNone(setting('QUORVEL_OMLX_DEFAULT_PORT', '8686')) ?? 8686;
