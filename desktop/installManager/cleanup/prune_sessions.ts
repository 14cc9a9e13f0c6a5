// Old sessions go only through the agent's own commands: a guard trigger refuses direct deletes, the
// full-text index follows through triggers, and the agent skips open, pinned and archived sessions itself.
import { runHermes, tail } from './run_hermes';

export interface PruneResult {
  ok: boolean;
  dry_run: boolean;
  matched: number;
  error: string | null;
  output: string;
}

export interface OptimizeOutcome {
  ok: boolean;
  error: string | null;
  output: string;
}

export type OptimizeResult = OptimizeOutcome | { ok: true; skipped: string };

const PRUNE_TIMEOUT_MS = 30 * 60_000;
const OPTIMIZE_TIMEOUT_MS = 60 * 60_000;
const MATCHED = /(\d+)\s+session\(s\) match/;
// With `--yes` the agent skips its preview and only reports what it deleted.
const PRUNED = /Pruned\s+(\d+)\s+session\(s\)/;

export async function pruneSessions(options: { retention_days?: number; dry_run?: boolean } = {}): Promise<PruneResult> {
  const days = options.retention_days ?? 30;
  const dryRun = options.dry_run ?? false;
  const outcome = await runHermes(
    ['sessions', 'prune', '--older-than', `${days}d`, dryRun ? '--dry-run' : '--yes'],
    PRUNE_TIMEOUT_MS,
  );
  const output = `${outcome.stdout}\n${outcome.stderr}`;
  const found = MATCHED.exec(output) ?? PRUNED.exec(output);
  return {
    ok: outcome.ok,
    dry_run: dryRun,
    matched: found ? Number(found[1]) : 0,
    error: outcome.ok ? null : outcome.error,
    output: tail(output),
  };
}

/** Merges the agent's full-text index and vacuums the store; the agent refuses while another process uses it. */
export async function optimizeStore(): Promise<OptimizeOutcome> {
  const outcome = await runHermes(['sessions', 'optimize'], OPTIMIZE_TIMEOUT_MS);
  return { ok: outcome.ok, error: outcome.ok ? null : outcome.error, output: tail(`${outcome.stdout}\n${outcome.stderr}`) };
}
