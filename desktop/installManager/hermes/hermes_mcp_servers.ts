// The agent's `mcp_servers` map in `~/.hermes/config.yaml`: one writer that adds or replaces a named entry,
// and the reader the account sync and the assistant use.
import { logger, errorMessage } from '../../common_tools';
import {
  backupHermesConfig,
  hermesConfigExists,
  NO_FOLDING,
  readHermesConfig,
  writeHermesConfig,
} from './hermes_config_file';
import { isMap, isRecord, isScalar, mapSet, YAMLMap, yamlValues } from './hermes_yaml';

export interface McpEntryOptions {
  /** Replace an entry of that name that is already there. */
  is_force?: boolean;
}

export interface McpEntryResult {
  ok: boolean;
  status?: 'skipped';
  backupPath?: string;
  error?: string;
}

/** How the writer treats what is already under a name. */
export interface McpEntryRules {
  /** Whether a node holds nothing, so that a map or an entry may be put in its place. */
  holdsNothing(node: unknown): boolean;
  /** Whether an entry that is there is replaced. */
  replaceExisting: boolean;
}

/** Only a missing value or null holds nothing. */
const onlyNullHoldsNothing = (node: unknown): boolean =>
  node === undefined || node === null || (isScalar(node) && node.value === null);

export async function setHermesMCP(
  name: string,
  mcpConfig: Record<string, unknown>,
  options?: McpEntryOptions | null,
): Promise<McpEntryResult> {
  return writeMcpEntry(name, mcpConfig, { holdsNothing: onlyNullHoldsNothing, replaceExisting: options?.is_force === true });
}

/** Puts `mcpConfig` under `name` in the agent's `mcp_servers`, after a backup, unless the rules keep what is there. */
export async function writeMcpEntry(name: string, mcpConfig: Record<string, unknown>, rules: McpEntryRules): Promise<McpEntryResult> {
  const { holdsNothing } = rules;
  try {
    if (!hermesConfigExists()) {
      logger.info('Hermes config.yaml not found, skipping MCP configuration');
      return { ok: false, error: 'Hermes config.yaml not found' };
    }
    if (typeof name !== 'string' || name === '') return { ok: false, error: 'MCP server name is required' };

    const doc = readHermesConfig();
    const root = doc.contents as YAMLMap;
    let servers: unknown = root.get('mcp_servers', true);
    if (holdsNothing(servers)) {
      servers = new YAMLMap();
      mapSet(doc, root, 'mcp_servers', servers);
    }
    // Anything else there is the user's, and writing into it would lose the entry or their value.
    if (!isMap(servers)) throw new Error('mcp_servers in Hermes config.yaml is not a map');

    if (!holdsNothing(servers.get(name, true)) && !rules.replaceExisting) {
      logger.info(`MCP server ${name} already exists in config, skipping`);
      return { ok: true, status: 'skipped' };
    }
    mapSet(doc, servers, name, mcpConfig);

    const backupPath = backupHermesConfig();
    writeHermesConfig(doc, NO_FOLDING);
    logger.info(`Successfully added MCP server ${name} to Hermes config, backup created at ${backupPath}`);
    return { ok: true, backupPath };
  } catch (err) {
    logger.error('Failed to set Hermes MCP:', errorMessage(err));
    return { ok: false, error: errorMessage(err) };
  }
}

export async function getHermesMCPServers(): Promise<Record<string, unknown>> {
  try {
    if (!hermesConfigExists()) {
      logger.info('Hermes config.yaml not found, cannot read MCP servers');
      return {};
    }
    const servers = yamlValues(readHermesConfig()).mcp_servers;
    return isRecord(servers) ? servers : {};
  } catch (err) {
    // Our own read errors carry no text of the file, so their stack is safe to log.
    logger.error('Failed to read Hermes MCP servers from config:', err instanceof Error ? err.stack ?? err.message : String(err));
    return {};
  }
}
