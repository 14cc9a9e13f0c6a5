// Reads the output of `hermes gateway install|start`: launchd may refuse the first bootstrap of the service and
// the agent then repairs it and tries again, all within one successful run.

export interface GatewayBootstrapSummary {
  bootstrapFailureCount: number;
  repairedService: boolean;
  startedSuccessfully: boolean;
  recovered: boolean;
}

const BOOTSTRAP_FAILED = /Bootstrap failed:.*$/gm;
const REPAIRED = /Repairing outdated launchd service|Service definition updated/i;
const STARTED = /Service started|Gateway is supervised by launchd/i;

export function summarizeGatewayBootstrap(output?: string | null): GatewayBootstrapSummary {
  const text = output ?? '';
  const bootstrapFailureCount = (text.match(BOOTSTRAP_FAILED) ?? []).length;
  const repairedService = REPAIRED.test(text);
  const startedSuccessfully = STARTED.test(text);
  return {
    bootstrapFailureCount,
    repairedService,
    startedSuccessfully,
    recovered: bootstrapFailureCount >= 1 && (repairedService || startedSuccessfully),
  };
}

/** "retry" or "retries", as the count asks. */
export function retryWord(count: number): string {
  return `retr${count === 1 ? 'y' : 'ies'}`;
}
