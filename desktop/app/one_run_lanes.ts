// Which long operations may not overlap, as the shell and the assistant reach them. Operations on one lane touch
// the same things: the agent and its prerequisites share Homebrew, ~/.hermes and the global Git rewrite (the
// one-click installation runs the single installers itself); Open WebUI's install and update share its tool
// folder; oMLX's install and upgrade its formula; model downloads share the one checkpoint folder that each
// removes at its end, and the oMLX restart after it. The operations themselves stay as their modules define
// them: the one-click installation calls the single installers directly, past these lanes.
import { createRunLanes, type RunLanes } from '../common_tools/one_at_a_time';
import type { InstallManagerOperations } from '../installManager/install_manager_operations';
import type { ModelManagerOperations } from '../modelManager/model_manager_operations';

/** One set of lanes for the whole main process. */
const PROCESS_LANES = createRunLanes();

const AGENT_LANE = 'hermes-agent';
const OPEN_WEBUI_LANE = 'open-webui';
const OMLX_LANE = 'omlx';
const MODEL_DOWNLOAD_LANE = 'model-download';

export function installManagerInLanes(im: InstallManagerOperations, lanes: RunLanes = PROCESS_LANES): InstallManagerOperations {
  return {
    ...im,
    installAll: lanes.gate(AGENT_LANE, '一键安装', im.installAll),
    installBrew: lanes.gate(AGENT_LANE, '安装 Homebrew', im.installBrew),
    installGit: lanes.gate(AGENT_LANE, '安装 Git', im.installGit),
    installNode: lanes.gate(AGENT_LANE, '安装 Node.js', im.installNode),
    installPython: lanes.gate(AGENT_LANE, '安装 Python', im.installPython),
    installHermesAgent: lanes.gate(AGENT_LANE, '安装 Hermes Agent', im.installHermesAgent),
    installOssivane: lanes.gate(AGENT_LANE, '安装 Hermes Agent', im.installOssivane),
    upgradeHermesAgent: lanes.gate(AGENT_LANE, '升级 Hermes Agent', im.upgradeHermesAgent),
    uninstallHermesAgent: lanes.gate(AGENT_LANE, '卸载 Hermes Agent', im.uninstallHermesAgent),
    backupWorkspace: lanes.gate(AGENT_LANE, '备份工作区', im.backupWorkspace),
    installOpenWebUI: lanes.gate(OPEN_WEBUI_LANE, '安装 Open WebUI', im.installOpenWebUI),
    updateOpenWebUI: lanes.gate(OPEN_WEBUI_LANE, '更新 Open WebUI', im.updateOpenWebUI),
  };
}

/** The model a download names, for the refusal of the next one; the id is only shown, never used as a path. */
function downloadLabel(request: { modelId?: unknown } | undefined): string {
  const id = request?.modelId;
  return typeof id === 'string' && id !== '' ? `下载模型 ${id}` : '下载模型';
}

export function modelManagerInLanes(mm: ModelManagerOperations, lanes: RunLanes = PROCESS_LANES): ModelManagerOperations {
  return {
    ...mm,
    installOmlx: lanes.gate(OMLX_LANE, '安装 oMLX', mm.installOmlx),
    updateOmlx: lanes.gate(OMLX_LANE, '升级 oMLX', mm.updateOmlx),
    downloadOmlxModel: lanes.gate(MODEL_DOWNLOAD_LANE, downloadLabel, mm.downloadOmlxModel),
  };
}
