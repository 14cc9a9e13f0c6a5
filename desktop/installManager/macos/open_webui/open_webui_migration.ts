// Earlier installations let Open WebUI keep its data inside the uv tool environment, which an upgrade rebuilds.
// The data is carried over to the application's own folder once, before the first start there would create a
// fresh database; the old folder is left exactly as it was.
import fs from 'node:fs';
import path from 'node:path';
import {
  OPEN_WEBUI_DATA_DIR,
  OPEN_WEBUI_DB_PATH,
  OPEN_WEBUI_LEGACY_DATA_DIR,
  OPEN_WEBUI_LEGACY_DB_PATH,
} from '../../../../common_shared/hermes_paths';
import { errorMessage, logger } from '../../../common_tools';
import { OWN_FOLDER_MODE } from '../../../common_tools/own_folders';
import type { PageWindow } from '../../../common_tools/page_window';
import { createSendStep } from '../../../common_tools/send_step';

export interface OpenWebUIMigrationResult {
  ok: boolean;
  migrated: boolean;
  reason?: 'legacy db not found' | 'new db already exists';
  error?: string;
}

/** A failure to create the data folder is raised to the caller; a failed copy is answered. */
export async function migrateOpenWebUIDataIfNeeded({ mainWindow }: { mainWindow?: PageWindow | null } = {}): Promise<OpenWebUIMigrationResult> {
  const send = createSendStep(mainWindow);
  if (!fs.existsSync(OPEN_WEBUI_LEGACY_DB_PATH)) return { ok: true, migrated: false, reason: 'legacy db not found' };
  if (fs.existsSync(OPEN_WEBUI_DB_PATH)) return { ok: true, migrated: false, reason: 'new db already exists' };
  send('stdout', '检测到老位置 Open WebUI 数据，开始迁移到新目录...');
  fs.mkdirSync(OPEN_WEBUI_DATA_DIR, { recursive: true, mode: OWN_FOLDER_MODE });
  // The new database's presence is what says the copy is done, so it arrives last and whole: a copy that stopped
  // half-way (a full disk) leaves no database, and the next start or update copies again.
  const stagedDb = `${OPEN_WEBUI_DB_PATH}.copying-${process.pid}`;
  try {
    // Everything, hidden files included: the database's -wal and -shm files hold its latest writes.
    for (const entry of fs.readdirSync(OPEN_WEBUI_LEGACY_DATA_DIR)) {
      if (path.join(OPEN_WEBUI_LEGACY_DATA_DIR, entry) === OPEN_WEBUI_LEGACY_DB_PATH) continue;
      fs.cpSync(path.join(OPEN_WEBUI_LEGACY_DATA_DIR, entry), path.join(OPEN_WEBUI_DATA_DIR, entry), { recursive: true, force: true });
    }
    fs.copyFileSync(OPEN_WEBUI_LEGACY_DB_PATH, stagedDb);
    fs.renameSync(stagedDb, OPEN_WEBUI_DB_PATH);
    const moved = `${OPEN_WEBUI_LEGACY_DATA_DIR} -> ${OPEN_WEBUI_DATA_DIR}`;
    send('stdout', `已迁移 Open WebUI 数据: ${moved}`);
    logger.info(`[updateOpenWebUI] Migrated Open WebUI data: ${moved}`);
    return { ok: true, migrated: true };
  } catch (error) {
    fs.rmSync(stagedDb, { force: true });
    const message = errorMessage(error);
    send('stderr', `迁移老数据失败: ${message}。为保留历史对话，本次操作已停止。`);
    logger.warn(`[updateOpenWebUI] Migrate legacy data failed: ${message}`);
    return { ok: false, migrated: false, error: message };
  }
}
