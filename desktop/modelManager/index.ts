// The local model manager's one face: the Windows variant on Windows, the macOS one everywhere else, chosen once
// when this module first loads. Windows has no `set_omlx_model_to_hermes`; callers test for it.
import { platformKeyFor } from '../installManager/platform_switch';
import * as macos from './macos';
import * as windows from './windows';

const onWindows = platformKeyFor(process.platform) === 'windows';

export const checkOmlx = onWindows ? windows.checkOmlx : macos.checkOmlx;
export const checkOmlxService = onWindows ? windows.checkOmlxService : macos.checkOmlxService;
export const installOmlx = onWindows ? windows.installOmlx : macos.installOmlx;
export const updateOmlx = onWindows ? windows.updateOmlx : macos.updateOmlx;
export const getLatestOmlxVersion = onWindows ? windows.getLatestOmlxVersion : macos.getLatestOmlxVersion;
export const startOmlxService = onWindows ? windows.startOmlxService : macos.startOmlxService;
export const stopOmlxService = onWindows ? windows.stopOmlxService : macos.stopOmlxService;
export const downloadOmlxModel = onWindows ? windows.downloadOmlxModel : macos.downloadOmlxModel;
export const get_omlx_models = onWindows ? windows.get_omlx_models : macos.get_omlx_models;
export const set_omlx_model_to_hermes = onWindows ? undefined : macos.set_omlx_model_to_hermes;

/** The assistant reads oMLX's files directly on every system; without ~/.omlx it finds no settings and no models. */
export { getOmlxLocalInfo } from './macos/local_info';
