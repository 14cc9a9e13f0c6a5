// The embedded assistant as the shell reaches it: the operations behind its seven requests, and the one-time
// hand-over of the shell's message box when the shell is ready. The requests themselves are registered by the
// shell's request table.
import type { AssistantOperations } from './assistant_operations';
import type { ShowMessageBox } from './confirm_action';
import {
  abortPiSession, cleanupPiAgent, createPiSession, disposePiSession, getPiModels, isPiSessionActive, promptPiSession, setPiModel,
} from './pi_session';
import type { ShellWindow } from '../common_tools/page_window';

export interface PiShellAccess {
  showMessageBox: ShowMessageBox;
}

/** The assistant's face as the shell reaches it: its seven requests, the hand-over, and the clean-up at quit. */
export type AssistantAgent = ReturnType<typeof createPiAgent>;

export function createPiAgent(operations: () => AssistantOperations) {
  let showMessageBox: ShowMessageBox | undefined;
  const deps = { operations, showMessageBox: () => showMessageBox };
  return Object.freeze({
    /** Called once when the shell is ready: the confirmations of the assistant's actions are its message boxes. */
    registerPiHandlers(access: PiShellAccess) {
      showMessageBox = access.showMessageBox;
    },
    createPiSession: (mainWindow?: ShellWindow) => createPiSession(deps, mainWindow),
    promptPiSession: (text: string) => promptPiSession(text),
    abortPiSession,
    disposePiSession,
    setPiModel: (modelId: string) => setPiModel(modelId),
    getPiModels,
    isPiSessionActive,
    cleanupPiAgent,
  });
}
