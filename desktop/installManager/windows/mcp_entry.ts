// The agent's `mcp_servers` map on Windows: a named entry is added when there is none, and an entry already
// there is left exactly as it is, whatever the caller asks.
import { errorMessage, logger } from '../../common_tools/common_tools';
import { backupHermesConfig, hermesConfigExists, NO_FOLDING, readHermesConfig, writeHermesConfig } from '../macos/hermes_config_file';
import { isMap, isScalar, mapSet, YAMLMap } from '../macos/hermes_yaml';

export interface WindowsMcpEntryResult {
  ok: boolean;
  status?: 'skipped';
  backupPath?: string;
  error?: string;
}

/** Null, false, 0 and the empty text hold no entry; anything else does. */
function holdsEntry(node: unknown): boolean {
  if (node === undefined || node === null) return false;
  if (isScalar(node)) return Boolean(node.value);
  return true;
}

export async function setHermesMCP(name: string, mcpConfig: Record<string, unknown>, _options?: unknown): Promise<WindowsMcpEntryResult> {
  try {
    if (!hermesConfigExists()) {
      logger.info('Hermes config.yaml not found, skipping MCP configuration');
      return { ok: false, error: 'Hermes config.yaml not found' };
    }
    if (typeof name !== 'string' || name === '') return { ok: false, error: 'MCP server name is required' };

    const doc = readHermesConfig();
    const root = doc.contents as YAMLMap;
    let servers: unknown = root.get('mcp_servers', true);
    if (!holdsEntry(servers)) {
      servers = new YAMLMap();
      mapSet(doc, root, 'mcp_servers', servers);
    }
    // Anything else there is the user's, and writing into it would lose it.
    if (!isMap(servers)) throw new Error('mcp_servers in Hermes config.yaml is not a map');

    if (holdsEntry(servers.get(name, true))) {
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
