// The background cleanup of the log folder and of the agent's old sessions. The same on every platform: the
// shell uses it directly, not through the install manager's platform switch.
export { CLEANUP_DEFAULTS, getCleanupSettings, saveCleanupSettings } from './settings';
export type { CleanupSettings, CleanupSettingsResult } from './settings';
export { cleanupLogs, ACTIVE_FILE_GRACE_MS, type LogCleanupResult } from './log_cleanup';
export { getLogStats, type LogStats } from './log_files';
export { formatBytes } from './format_bytes';
export { getStateDbStats, type StateDbStats } from './state_db';
export { pruneSessions, optimizeStore, type PruneResult, type OptimizeResult } from './prune_sessions';
export { runCleanup, type CleanupRunAnswer, type CleanupRunReport } from './cleanup_run';
export { previewCleanup, getCleanupStatus } from './preview_status';
export { startCleanupScheduler, stopCleanupScheduler } from './scheduler';
export type { CleanupOperations } from './cleanup_operations';
