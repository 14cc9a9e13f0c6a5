import type { AssistantOperations } from '../assistant_operations';

export async function generateHermesSkills(_agentDir: string, _isDev: boolean, _operations: AssistantOperations): Promise<void> {}
