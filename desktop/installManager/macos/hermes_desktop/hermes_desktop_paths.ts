import path from 'node:path';
import { hermesAgentDir as agentHome } from '../../hermes/agent_paths';

/** Where Hermes Desktop lives inside the agent's checkout; the agent's install script builds it there. */
export interface HermesDesktopPaths {
  hermesAgentDir: string;
  desktopDir: string;
  bundleScriptPath: string;
  workspaceElectronCli: string;
  rootElectronCli: string;
}

export function getHermesDesktopPaths(): HermesDesktopPaths {
  const hermesAgentDir = path.join(agentHome(), 'hermes-agent');
  const desktopDir = path.join(hermesAgentDir, 'apps', 'desktop');
  return {
    hermesAgentDir,
    desktopDir,
    bundleScriptPath: path.join(desktopDir, 'scripts', 'bundle-electron-main.mjs'),
    workspaceElectronCli: path.join(desktopDir, 'node_modules', '.bin', 'electron'),
    rootElectronCli: path.join(hermesAgentDir, 'node_modules', '.bin', 'electron'),
  };
}

/** The built main script the desktop app is started from; only a successful packaging produces it. */
export function hermesDesktopMainEntry(paths: HermesDesktopPaths = getHermesDesktopPaths()): string {
  return path.join(paths.desktopDir, 'dist', 'electron-main.mjs');
}
