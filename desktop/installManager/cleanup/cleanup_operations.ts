// The background cleanup's face as the shell reaches it: status, preview, a run, its settings and the scheduler.
import type { CleanupRunAnswer, CleanupTrigger } from './cleanup_run';
import type { CleanupPreview, CleanupStatus } from './preview_status';
import type { SchedulerStartOptions, SchedulerStartResult } from './scheduler';
import type { CleanupSettingsResult } from './settings';

export interface CleanupOperations {
  getCleanupStatus(): Promise<CleanupStatus>;
  previewCleanup(): Promise<CleanupPreview>;
  runCleanup(options?: { trigger?: CleanupTrigger; dryRun?: boolean }): Promise<CleanupRunAnswer>;
  saveCleanupSettings(patch?: unknown): Promise<CleanupSettingsResult>;
  startCleanupScheduler(options?: SchedulerStartOptions): SchedulerStartResult;
  stopCleanupScheduler(): void;
}
