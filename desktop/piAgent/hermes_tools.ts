// The assistant's own tools: ten that read the installation and five that change it after the user has said
// yes, then one wrapper per tool of the platform's MCP server. No tool fails towards the runtime: every failure
// and refusal is a text. The state-changing tools hand the operations no window, so they stream nothing.
import fs from 'node:fs';
import {
  LOG_FILE_ERROR, LOG_FILE_MAIN, OPEN_WEBUI_DATA_DIR, OPEN_WEBUI_DB_PATH, OPEN_WEBUI_LEGACY_DB_PATH,
} from '../../common_shared/hermes_paths';
import { errorMessage } from '../common_tools';
import { cpuArch, freeMemoryBytes, osRelease, osType, totalMemoryBytes } from '../common_tools/system_facts';
import { hermesConfigYamlPath } from '../installManager/hermes/hermes_config_file';
import type { ShellWindow } from '../common_tools/page_window';
import { run, type AssistantOperations } from './assistant_operations';
import { confirmAction, type ShowMessageBox } from './confirm_action';
import { readLogTails } from './log_tail';
import { maskRecord, maskYamlText } from './masking';
import { callKestruneTool, type McpBundle } from './mcp_kestrune_client';
import type { SchemaBuilder, ToolSchema } from './schema_builder';
import { answer, declined, jsonText, type ToolResult } from './tool_result';

/**
 * Takes two forms here: a plain map of named schemas, as the local tools pass (`{}` or the three
 * fields of switch-model), or one finished object schema, as `parametersOf` returns for the
 * platform's tools.
 */
export type ToolParameters = Record<string, ToolSchema> | ToolSchema | undefined;

/**
 * One tool as it is handed to the runtime. `args` may be undefined, so an `execute` that reads its
 * arguments replaces a missing value with `{}` first.
 */
export interface ToolDefinitionRecord {
  name: string;
  label: string;
  description: string;
  parameters: ToolParameters;
  /** Set on the tools that ask first: the runtime runs them one after another. */
  executionMode?: 'sequential';
  /** `signal` aborts when the run is stopped or the session goes away: a box still open closes, nothing runs. */
  execute(toolCallId: string, args: Record<string, unknown> | undefined, signal?: AbortSignal): Promise<ToolResult>;
}

/**
 * What the tools close over. `mcpBundle` may be left out, which leaves just the local tools, and
 * `showMessageBox` is passed on to `confirmAction` as it is, undefined included.
 */
export interface HermesToolsOptions {
  mainWindow: ShellWindow | undefined;
  Type: SchemaBuilder;
  mcpBundle?: McpBundle;
  operations: AssistantOperations;
  showMessageBox?: ShowMessageBox;
  /** Serialises the confirmed actions, so their boxes never pile up. */
  queue: <T>(run: () => Promise<T>) => Promise<T>;
}

/**
 * Bytes in one GiB, the divisor for the memory figures of system-info: 17179869184 bytes come out
 * as "16.0".
 */
const GIB = 1024 ** 3;
/**
 * The leading space parts it from the platform's own description; a tool without a description
 * gets the suffix alone.
 */
const MCP_SUFFIX = ' [通过Kestrune MCP 调用]';

/** A read-only tool: its answer, or its own failure text. */
function readOnly(name: string, label: string, description: string, failure: (message: string) => string, read: () => Promise<string>): ToolDefinitionRecord {
  return {
    name, label, description, parameters: {},
    async execute() {
      try {
        // The readers are async functions, so even a synchronous throw inside one, such as from
        // `readFileSync`, arrives as a rejection. Awaiting within the `try` turns it into the
        // tool's own failure text below.
        return answer(await read());
      } catch (err) {
        return answer(failure(errorMessage(err)));
      }
    },
  };
}

/**
 * A function, not a constant, because the schema builder arrives with the options and does not
 * exist when the module loads.
 */
const NO_PARAMETERS = (Type: SchemaBuilder) => Type.Object({}, { additionalProperties: false });

/** A platform tool's parameters; one whose schema cannot be built takes none, so it cannot stop the session from starting. */
function parametersOf(tool: McpBundle['tools'][number], Type: SchemaBuilder): ToolSchema {
  if (!tool.builder) return NO_PARAMETERS(Type);
  try {
    // The builder gets the same `Type` as the local tools. It runs while the tool list is being
    // put together, so a throw here would otherwise lose the whole list and not just this one
    // tool.
    return tool.builder(Type);
  } catch {
    return NO_PARAMETERS(Type);
  }
}

/**
 * Builds the list without running any operation: the handlers only close over the options and do
 * their work when called. The schemas are the exception, since those of switch-model and of the
 * platform's tools are built at once.
 */
export function createHermesTools(options: HermesToolsOptions): { toolDefinitions: ToolDefinitionRecord[] } {
  const { mainWindow, Type, mcpBundle, operations, showMessageBox, queue } = options;
  const { installManager: im, hermesConfig: hc, modelManager: mm } = operations;

  /** A state-changing tool: ask, then run with no window; the answer is the operation's record as JSON. */
  const confirmed = (
    name: string, label: string, description: string, action: string,
    prepare: (args: Record<string, unknown>) => { refusal?: string; detail: string; perform(): Promise<unknown> },
    parameters: ToolParameters = {},
  ): ToolDefinitionRecord => ({
    name, label, description, parameters, executionMode: 'sequential',
    // The steps have a fixed order: prepare, refuse, queue, ask, check for an abort, perform. The
    // question and the action come from the same `prepare` call, so what the user agrees to is
    // built from the very values that are then used.
    async execute(_id, args, signal) {
      // `prepare` runs before the user has agreed and outside the `try` below, so it must neither
      // change anything nor throw. It may only read the arguments and build the texts and the
      // closure.
      const step = prepare(args ?? {});
      // Answered before the queue, so a call with bad arguments shows no box and does not wait for
      // other actions.
      if (step.refusal) return answer(step.refusal);
      // The question and the operation share one queue entry. Queuing the question alone would let
      // the next box open while this operation is still running.
      return queue(async () => {
        if (!(await confirmAction(showMessageBox, mainWindow, action, step.detail, signal))) return declined();
        // The run may be stopped between the user's yes and this point, so the signal is looked at
        // once more. After this check it is no longer consulted, and a started operation runs to
        // its end.
        if (signal?.aborted) return declined();
        try {
          // A record that itself reports a failure is still passed on as JSON; only a throw leads
          // to the 执行失败 text.
          return answer(jsonText(await step.perform()));
        } catch (err) {
          return answer(`执行失败: ${errorMessage(err)}`);
        }
      });
    },
  });

  // The probes' results are read with `?.` and `??` or compared by type, so a probe that yields
  // nothing shows up as "not installed", "unknown" or false and does not break the answer.
  const local: ToolDefinitionRecord[] = [
    readOnly('hermes-status', 'Hermes Status',
      'Check Hermes Agent running status, version, and installation info. Use this when user asks about Hermes status or troubleshooting.',
      (m) => `Error checking status: ${m}`,
      async () => {
        // Neither probe needs the other, so they run together. If one rejects, `Promise.all`
        // rejects too, and the tool gives its failure text and no partial status.
        const [running, probe] = await Promise.all([run(() => im.checkHermesAgentStatus()), run(() => im.checkHermesAgent())]);
        return jsonText({ installed: probe?.installed ?? false, version: probe?.version ?? 'unknown', running: running === true, port: '' });
      }),
    readOnly('hermes-config', 'Hermes Config',
      'Read Hermes Agent configuration file (~/.hermes/config.yaml). Use this to inspect model settings, API keys (masked), and MCP config.',
      (m) => `Error reading config: ${m}`,
      async () => {
        const file = hermesConfigYamlPath();
        // A missing file is an ordinary answer, not an error, so the model can tell "not
        // configured yet" from "could not be read".
        if (!fs.existsSync(file)) return 'Hermes config not found at ~/.hermes/config.yaml';
        // The raw text never goes into the answer directly; for YAML that does not parse,
        // `maskYamlText` returns a notice in place of the content.
        return maskYamlText(fs.readFileSync(file, 'utf8'));
      }),
    readOnly('hermes-logs', 'Hermes Logs', 'Read recent log files for Quorvel. Use this to diagnose errors and issues.',
      (m) => `Error reading logs: ${m}`,
      async () => readLogTails([LOG_FILE_MAIN, LOG_FILE_ERROR])),
    readOnly('omlx-status', 'OMLX Status', 'Check oMLX local model service status. Use this when user asks about local models or oMLX.',
      (m) => `Error checking oMLX: ${m}`,
      async () => {
        // Installed and running come from separate probes, so an installed but stopped service is
        // reported as exactly that.
        const [info, service] = await Promise.all([run(() => mm.checkOmlx()), run(() => mm.checkOmlxService())]);
        return jsonText({ installed: info?.installed ?? false, version: info?.version ?? 'unknown', running: service?.running ?? false });
      }),
    readOnly('system-info', 'System Info',
      'Get system information including OS, memory, CPU, and installed tools versions. Use this for general system diagnostics.',
      (m) => `Error getting system info: ${m}`,
      async () => {
        const [probe, model] = await Promise.all([run(() => im.checkHermesAgent()), run(() => im.getCurrentModel())]);
        // `hermesVersion` falls back with `||`, not `??`, so an empty version string also reads as
        // "not installed". The memory figures are strings, because `toFixed` returns text.
        return jsonText({
          os: `${osType()} ${osRelease()}`,
          arch: cpuArch(),
          totalMemoryGB: (totalMemoryBytes() / GIB).toFixed(1),
          freeMemoryGB: (freeMemoryBytes() / GIB).toFixed(1),
          hermesVersion: probe?.version || 'not installed',
          currentModel: typeof model === 'string' && model ? model : 'unknown',
        });
      }),
    readOnly('check-env', 'Check Environment',
      '检查所有依赖的安装状态和版本: Homebrew, Python, Node.js, Git/CLT, Hermes Agent, Open WebUI。一次性返回全部环境信息，用于排查安装问题。',
      (m) => `Error checking env: ${m}`,
      async () => {
        // The names on the left match the calls by position, so a probe added or moved in one list
        // must be added or moved in the other.
        const [brew, python, node, git, hermes, webui] = await Promise.all([
          run(() => im.checkBrew()), run(() => im.checkPython()), run(() => im.checkNode()), run(() => im.checkGit()), run(() => im.checkHermesAgent()), run(() => im.getOpenWebUIInfo()),
        ]);
        // Keeps two fields of a probe's result and drops whatever else it carries; a missing
        // version becomes an empty string.
        const check = (r: any) => ({ installed: r?.installed ?? false, version: r?.version ?? '' });
        const dbExists = fs.existsSync(OPEN_WEBUI_DB_PATH);
        const legacyDbExists = fs.existsSync(OPEN_WEBUI_LEGACY_DB_PATH);
        // `isInExpectedLocation` needs the database at the current path and none at the legacy
        // path. With a file at both paths it is false, although `dbExists` is true.
        return jsonText({
          homebrew: check(brew), python: check(python), node: check(node), git_clt: check(git), hermes: check(hermes),
          open_webui: {
            ...check(webui), needsUpdate: webui?.needsUpdate ?? false, dataDir: OPEN_WEBUI_DATA_DIR, dbPath: OPEN_WEBUI_DB_PATH,
            dbExists, legacyDbExists, isInExpectedLocation: dbExists && !legacyDbExists,
          },
        });
      }),
    readOnly('hermes-api-info', 'Hermes API Info', '获取 Hermes API Server 信息: 端口、运行状态。用于排查 API 连接问题。',
      (m) => `Error: ${m}`,
      async () => {
        const info = await run(() => im.getHermesAPIInfo());
        // Only whether a non-empty key exists is told; the key itself stays out of the answer.
        return jsonText({ port: info?.port, isRunning: info?.isRunning, hasApiKey: typeof info?.apiKey === 'string' && info.apiKey !== '' });
      }),
    readOnly('hermes-mcp-servers', 'Hermes MCP Servers', '读取 ~/.hermes/config.yaml 中已配置的 MCP servers 列表（Authorization 头部脱敏）。',
      (m) => `Error: ${m}`,
      async () => jsonText(maskRecord((await run(() => hc.getHermesMCPServers())) ?? {}))),
    readOnly('current-model-info', 'Current Model Info', '读取 Hermes 当前使用的模型配置 (model.default, base_url, provider)，api_key 脱敏。',
      (m) => `Error: ${m}`,
      async () => jsonText(maskRecord((await run(() => hc.getCurrentModelInfo())) ?? {}))),
    readOnly('omlx-models', 'OMLX Models', '读取 oMLX 本地配置和已安装模型列表 (~/.omlx/settings.json + ~/.omlx/models/)，api_key 脱敏。',
      (m) => `Error: ${m}`,
      async () => {
        const info = await run(() => mm.getOmlxLocalInfo());
        // Missing settings give null, not an empty object, and anything but an array of models
        // gives an empty list.
        return jsonText({ settings: info?.settings ? maskRecord(info.settings) : null, models: Array.isArray(info?.models) ? info.models : [] });
      }),

    confirmed('start-hermes', 'Start Hermes', '启动 Hermes Gateway 服务。⚠️ 状态变更操作，执行前会弹确认框。', '启动 Hermes Gateway',
      () => ({ detail: '将执行 hermes gateway start，启动 Hermes 网关服务。', perform: () => run(() => im.startHermesAgent({ mainWindow: undefined })) })),
    confirmed('restart-hermes', 'Restart Hermes',
      '重启 Hermes Gateway 服务 (stop + kill 端口 + start)。⚠️ 状态变更操作，执行前会弹确认框。常用于排查服务异常。', '重启 Hermes Gateway',
      () => ({
        detail: '将停止并重新启动 Hermes Gateway，期间服务短暂不可用，9119/8642 端口进程会被强制关闭。',
        perform: () => run(() => im.restartHermesAgent({ mainWindow: undefined })),
      })),
    confirmed('doctor-hermes', 'Doctor Hermes', '运行 hermes doctor --fix 诊断并自动修复 Hermes 服务问题。⚠️ 状态变更操作，执行前会弹确认框。', '运行 Hermes Doctor',
      () => ({ detail: '将执行 hermes doctor --fix，自动检测并尝试修复 Hermes 服务问题。', perform: () => run(() => im.doctorHermesAgent({ mainWindow: undefined })) })),
    confirmed('restart-omlx', 'Restart OMLX', '重启 oMLX 服务 (stop + start)，用于加载新模型或恢复异常。⚠️ 状态变更操作，执行前会弹确认框。', '重启 oMLX 服务',
      () => ({
        detail: '将停止并重新启动 oMLX 服务 (brew services stop/start omlx)，期间本地模型不可用。',
        async perform() {
          // The start runs whatever the stop answered.
          const stop = await run(() => mm.stopOmlxService());
          // Awaited after the stop, not beside it, because a start that overlaps the stop could
          // find the old service still up.
          const start = await run(() => mm.startOmlxService());
          // Both results are kept under their own names, so a stop that went wrong stays visible
          // next to the outcome of the start.
          return { stop, start };
        },
      })),
    confirmed('switch-model', 'Switch Model',
      '切换 Hermes 当前使用的模型，写入 ~/.hermes/config.yaml，并把缓存的 auth.json 移到 ~/.hermes/backup/ 备份。⚠️ 状态变更操作，执行前会弹确认框。provider=kestrune 用Kestrune云端模型，provider=omlx 用本地 oMLX 模型。',
      '切换 Hermes 模型',
      (args) => {
        // A missing or non-string name becomes an empty string, which sets the refusal below.
        const modelName = typeof args.modelName === 'string' ? args.modelName : '';
        const provider = typeof args.provider === 'string' && args.provider ? args.provider : 'kestrune';
        const given = Number(args.contextWindowK);
        // The fallback covers both NaN and zero: undefined gives NaN and null gives 0, and both
        // end as 256, while the text "128" is taken as 128.
        const contextWindowK = Number.isFinite(given) && given !== 0 ? given : 256;
        return {
          refusal: modelName ? undefined : '参数错误: modelName 必填',
          detail: `将把 Hermes 默认模型切换为 ${modelName} (provider=${provider}, context=${contextWindowK}k)，并把缓存的 ~/.hermes/auth.json 移到 ~/.hermes/backup/ 备份。`,
          // The number is passed on in thousands, just as the detail text shows it: 256 stays 256
          // and is not multiplied out.
          perform: () => run(() => im.switchHermesModel({ modelName, provider, context_window_k: contextWindowK })),
        };
      },
      {
        modelName: Type.String({ description: '目标模型名称，如 deepseek、qwen-plus 或本地 oMLX 模型 ID' }),
        provider: Type.Optional(Type.String({ description: '提供方: kestrune (Kestrune云端) 或 omlx (本地)，默认 kestrune' })),
        contextWindowK: Type.Optional(Type.Number({ description: '上下文窗口大小 (k)，默认 256' })),
      }),
  ];

  // Without a bundle, or with one whose `tools` is not an array, the list is empty and the local
  // tools still work.
  const wrappers: ToolDefinitionRecord[] = mcpBundle && Array.isArray(mcpBundle.tools)
    ? mcpBundle.tools.map((tool) => ({
      name: tool.name,
      label: tool.name,
      description: `${tool.description ?? ''}${MCP_SUFFIX}`,
      parameters: parametersOf(tool, Type),
      async execute(_id: string, args: Record<string, unknown> | undefined) {
        try {
          const result = await callKestruneTool(mcpBundle.client, tool.name, args ?? {});
          // The check for a truthy value comes first because `typeof null` is also "object";
          // details of any other type are replaced by an empty record.
          const details = result.details && typeof result.details === 'object' ? (result.details as Record<string, unknown>) : {};
          return answer(result.text, details);
        } catch (err) {
          // Names the tool, so the model can tell which of several calls failed.
          return answer(`调用 ${tool.name} 失败: ${errorMessage(err)}`);
        }
      },
    }))
    : [];

  return { toolDefinitions: [...local, ...wrappers] };
}
