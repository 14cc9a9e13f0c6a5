// The application's operations the assistant calls, reached by name like the shell's requests: a module that
// lacks one (the Windows module, or a part not offered on this system) makes that call fail with a plain
// message, which the tool then answers as its failure text.
import { callOperation, type OperationTable } from '../app/operations';

export interface AssistantOperations {
  /** The install manager's platform module. */
  installManager: OperationTable;
  /** The readers of Hermes Agent's configuration, taken from the macOS module on every system. */
  hermesConfig: OperationTable;
  /** The local model server's platform module. */
  modelManager: OperationTable;
}

/** Calls an operation and always gives a promise: a missing operation or a throw becomes a rejection. */
export async function run<T = any>(table: OperationTable, name: string, ...args: unknown[]): Promise<T> {
  return (await callOperation(table, name, ...args)) as T;
}
