// The one assistant session: its configuration, its files, the agent runtime over the platform's
// OpenAI-compatible endpoint with our tools and skill, and the forwarding of its events to the page.
import os from 'node:os';
import { PAGE_API } from '../../common_shared/page_api';
import { PI_AGENT_DIR } from '../../common_shared/hermes_paths';
import { Kestrune_Configs } from '../../configs/quorvel';
import { errorMessage, logger } from '../common_tools';
import type { ShellWindow } from '../common_tools/page_window';
import { PI_PROVIDER, writeAgentFiles } from './agent_files';
import { withKnownSecretsMasked } from './answer_masking';
import type { AssistantOperations } from './assistant_operations';
import { createActionQueue, type ShowMessageBox } from './confirm_action';
import { createHermesTools } from './hermes_tools';
import { connectKestruneMcp, disconnectKestruneMcp, type McpBundle } from './mcp_kestrune_client';
import { ensureMirrorEnvForPi } from './mirror_env';
import { NO_API_KEY_MESSAGE, resolvePiConfig } from './pi_config';
import { describePiEvent, serializePiEvent } from './pi_events';
import { fallbackPiModels, fetchKestruneModels, type PiModel } from './pi_models';
import { createAgentFolderSettings, createSkillOnlyResourceLoader } from './runtime_resources';
import { createRuntimeTools, RUNTIME_TOOL_NAMES } from './runtime_tools';
import { generateHermesSkills } from './skills/generate_skills';
import { normaliseToolParameters } from './tool_parameters';

type Runtime = typeof import('@mariozechner/pi-coding-agent');
type AgentSession = import('@mariozechner/pi-coding-agent').AgentSession;
type ModelRegistry = import('@mariozechner/pi-coding-agent').ModelRegistry;

export interface OperationResult {
  ok: boolean;
  error?: string;
  [field: string]: unknown;
}

export interface PiSessionDeps {
  operations: () => AssistantOperations;
  /** The shell's message box, once the shell has handed it over. */
  showMessageBox: () => ShowMessageBox | undefined;
}

const NO_SESSION = 'No active Pi session';
const fail = (error: string): OperationResult => ({ ok: false, error });

interface SessionState {
  session: AgentSession;
  /** Aborts every action of this session still waiting for its box or its turn, when the session goes away. */
  stop: AbortController;
  unsubscribe: () => void;
  registry: ModelRegistry;
}

let state: SessionState | undefined;
let runtimeModule: Promise<[Runtime, typeof import('typebox')]> | undefined;

/** The runtime and its schema builder, loaded at the first creation so that start-up does not pay for them. */
function loadRuntime(): Promise<[Runtime, typeof import('typebox')]> {
  runtimeModule ??= Promise.all([import('@mariozechner/pi-coding-agent'), import('typebox')]);
  return runtimeModule;
}

function forwardTo(mainWindow: ShellWindow | undefined) {
  return (event: unknown) => {
    try {
      const payload = serializePiEvent(event);
      logger.debug(`[PiEvent] ${describePiEvent(event, payload)}`);
      if (payload && mainWindow && !mainWindow.isDestroyed()) mainWindow.webContents.send(PAGE_API.onPiEvent.channel, payload);
    } catch (err) {
      logger.info('[PiAgent] Error forwarding event:', errorMessage(err));
    }
  };
}

/** The runtime's own network habits (update checks, downloads of search programs) stay off: it talks to the model only. */
function keepRuntimeOffline(agentDir: string): void {
  process.env.PI_OFFLINE = '1';
  process.env.PI_SKIP_VERSION_CHECK = '1';
  process.env.PI_CODING_AGENT_DIR = agentDir;
}

const mcpAddress = () => {
  const url = Kestrune_Configs.mcp_url;
  return url && !url.endsWith('/') ? `${url}/` : url;
};

export async function createPiSession(deps: PiSessionDeps, mainWindow: ShellWindow | undefined): Promise<OperationResult> {
  if (state) await disposePiSession();
  const isDev = process.env.NODE_ENV === 'development';
  try {
    ensureMirrorEnvForPi();
    const config = resolvePiConfig();
    if (!config) return fail(NO_API_KEY_MESSAGE);
    logger.info(`[PiAgent] Creating session with endpoint=${config.apiEndpoint}, model=${config.defaultModel}`);
    const agentDir = PI_AGENT_DIR;
    const models = await fetchKestruneModels();
    const paths = await writeAgentFiles(agentDir, config, models);
    await generateHermesSkills(agentDir, isDev, deps.operations());

    keepRuntimeOffline(agentDir);
    const [runtime, { Type }] = await loadRuntime();
    const authStorage = runtime.AuthStorage.create(paths.auth);
    // The key is given here, at run time: a key read back from the files would be run as a command when it
    // begins with "!", or replaced by an environment variable of the same name.
    authStorage.setRuntimeApiKey(PI_PROVIDER, config.apiKey);
    const registry = runtime.ModelRegistry.create(authStorage, paths.models);
    const loadError = registry.getError();
    if (loadError) throw new Error(`models.json could not be loaded: ${loadError}`);

    const home = os.homedir();
    const resourceLoader = createSkillOnlyResourceLoader(runtime, { agentDir, skillsDir: paths.skills });
    await resourceLoader.reload();

    let mcpBundle: McpBundle | undefined;
    try {
      mcpBundle = await connectKestruneMcp(mcpAddress(), config.apiKey);
      logger.info(`[PiAgent] MCP connected: ${mcpBundle.tools.length} tools from ${mcpBundle.serverInfo?.name || 'unknown'} v${mcpBundle.serverInfo?.version || '?'}`);
    } catch (err) {
      logger.warn('[PiAgent] Failed to connect Kestrune MCP, continuing without MCP tools:', errorMessage(err));
    }

    const showMessageBox = deps.showMessageBox();
    const queue = createActionQueue();
    const stop = new AbortController();
    // A tool hears both the run's stop and the session's end.
    const stopped = (signal: AbortSignal | undefined) => (signal ? AbortSignal.any([signal, stop.signal]) : stop.signal);
    const { toolDefinitions } = createHermesTools({ mainWindow, Type, mcpBundle, operations: deps.operations(), showMessageBox, queue });
    const defined = toolDefinitions.map((tool) => runtime.defineTool({
      name: tool.name,
      label: tool.label,
      description: tool.description,
      parameters: normaliseToolParameters(Type, tool.parameters),
      ...(tool.executionMode ? { executionMode: tool.executionMode } : {}),
      execute: (id, args, signal) => tool.execute(id, args as Record<string, unknown>, stopped(signal)),
    }));
    const runtimeTools = createRuntimeTools({ runtime, cwd: home, mainWindow, showMessageBox, queue })
      .map((tool) => ({ ...tool, execute: (id: string, params: any, signal?: AbortSignal, ...rest: any[]) => (tool.execute as any)(id, params, stopped(signal), ...rest) }));

    const model = registry.find(PI_PROVIDER, config.defaultModel) ?? registry.getAll().find((m) => m.provider === PI_PROVIDER);
    const { session } = await runtime.createAgentSession({
      cwd: home,
      agentDir,
      authStorage,
      modelRegistry: registry,
      model,
      thinkingLevel: 'off',
      resourceLoader,
      sessionManager: runtime.SessionManager.inMemory(home),
      settingsManager: createAgentFolderSettings(runtime, agentDir),
      tools: [...RUNTIME_TOOL_NAMES, ...defined.map((tool) => tool.name)],
      // Every answer, of every tool, passes here on its way to the model.
      customTools: [...runtimeTools, ...defined].map(withKnownSecretsMasked) as never,
    });
    const unsubscribe = session.subscribe(forwardTo(mainWindow));
    state = { session, stop, unsubscribe, registry };
    logger.info('[PiAgent] Session created successfully');
    return { ok: true };
  } catch (err) {
    logger.error('[PiAgent] Failed to create session:', errorMessage(err));
    return fail(errorMessage(err) || 'Failed to create Pi session');
  }
}

type Message = { role?: string; stopReason?: string; errorMessage?: string };

export async function promptPiSession(text: string): Promise<OperationResult> {
  if (!state) return fail(NO_SESSION);
  const { session } = state;
  // The run's own messages come with its end; the session's list may have been shortened (compacted) meanwhile.
  let runMessages: Message[] = [];
  const stopListening = session.subscribe((event) => {
    if (event.type === 'agent_end') runMessages = event.messages as Message[];
  });
  try {
    await session.prompt(text);
    // The runtime resolves also when the run ended in an error: that error sits on the run's last answer.
    const last = runMessages.filter((message) => message.role === 'assistant').at(-1);
    if (last?.stopReason === 'error') {
      const error = last.errorMessage || 'Prompt failed';
      logger.error('[PiAgent] Prompt error:', error);
      return fail(error);
    }
    return { ok: true };
  } catch (err) {
    logger.error('[PiAgent] Prompt error:', errorMessage(err));
    return fail(errorMessage(err) || 'Prompt failed');
  } finally {
    stopListening();
  }
}

export async function abortPiSession(): Promise<OperationResult> {
  if (!state) return fail(NO_SESSION);
  try {
    await state.session.abort();
    return { ok: true };
  } catch (err) {
    return fail(errorMessage(err));
  }
}

export async function setPiModel(modelId: string): Promise<OperationResult> {
  if (!state) return fail(NO_SESSION);
  try {
    const model = state.registry.find(PI_PROVIDER, modelId);
    if (!model) {
      const availableModelIds = state.registry.getAll().filter((m) => m.provider === PI_PROVIDER).map((m) => m.id);
      return { ok: false, error: `Model ${modelId} not found`, availableModelIds };
    }
    await state.session.setModel(model);
    return { ok: true, modelId: model.id, provider: model.provider };
  } catch (err) {
    logger.error('[PiAgent] setPiModel error:', errorMessage(err));
    return fail(errorMessage(err));
  }
}

export async function disposePiSession(): Promise<OperationResult> {
  const current = state;
  state = undefined;
  if (current) {
    current.stop.abort();
    try {
      current.unsubscribe();
    } catch {
      // Disposal goes on whatever fails.
    }
    try {
      current.session.dispose();
    } catch {
      // As above.
    }
  }
  try {
    await disconnectKestruneMcp();
  } catch {
    // As above.
  }
  logger.info('[PiAgent] Session disposed');
  return { ok: true };
}

export async function getPiModels(): Promise<OperationResult & { models: PiModel[] }> {
  try {
    if (!resolvePiConfig()) return { ok: false, error: NO_API_KEY_MESSAGE, models: fallbackPiModels() };
    return { ok: true, models: await fetchKestruneModels() };
  } catch (err) {
    logger.error('[PiAgent] getPiModels error:', errorMessage(err));
    return { ok: false, error: errorMessage(err), models: fallbackPiModels() };
  }
}

export const isPiSessionActive = () => state !== undefined;

export async function cleanupPiAgent(): Promise<void> {
  logger.info('[PiAgent] Cleaning up Pi agent');
  await disposePiSession();
}

