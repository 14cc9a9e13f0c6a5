// The agent's `mcp_servers` map on Windows: the macOS writer, except that a named entry already there is left
// exactly as it is, whatever the caller asks, and that null, false, 0 and the empty text all count as nothing.
import { isScalar } from '../hermes/hermes_yaml';
import { writeMcpEntry, type McpEntryResult } from '../hermes/hermes_mcp_servers';

export type WindowsMcpEntryResult = McpEntryResult;

const holdsNothing = (node: unknown): boolean => node === undefined || node === null || (isScalar(node) && !node.value);

export function setHermesMCP(name: string, mcpConfig: Record<string, unknown>, _options?: unknown): Promise<WindowsMcpEntryResult> {
  return writeMcpEntry(name, mcpConfig, { holdsNothing, replaceExisting: false });
}
