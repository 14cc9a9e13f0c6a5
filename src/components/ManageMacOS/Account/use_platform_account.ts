// The account tab's live part: the balance and avatar of the current user, asked of the platform with the
// access token the main process holds, and whether that token still works. The tab never alerts: a failed
// load is written to the page's log and leaves what was shown.
import { useCallback, useRef } from 'react';
import { pageApi } from '../../../page_api';
import { ask } from '../../../page_requests';
import { getKestruneAccessToken, Kestrune_Configs, kestruneDocsUrl, queryCurrentUser } from '../../../platform';
import type { ConsoleStore } from '../console_store';
import { LOG_TAG } from '../log_tag';
import { webConsoleAddress } from '../console_view';

export interface PlatformAccount {
  loadPlatformAccount(): Promise<void>;
  openWebConsole(): Promise<void>;
  openDocs(): Promise<void>;
}

export function usePlatformAccount(store: ConsoleStore): PlatformAccount {
  const { dispatch } = store;

  // Loads can overlap (the mount's refresh, the tab, the balance button): only the latest one speaks, so the
  // spinner and the flag stand for the load that is still running.
  const latestLoad = useRef(0);

  const loadPlatformAccount = useCallback(async () => {
    const load = ++latestLoad.current;
    const isLatest = () => load === latestLoad.current;
    dispatch({ type: 'accountLoadStarted' });
    try {
      if (!pageApi()) return;
      const token = await getKestruneAccessToken();
      if (!token) {
        console.warn(`${LOG_TAG} No access token available`);
        return;
      }
      const answer = await queryCurrentUser(token);
      if (!isLatest()) return;
      if (answer.ok) dispatch({ type: 'accountQueryAnswered', reply: { cur_user: answer.cur_user } });
      else {
        dispatch({ type: 'accountQueryFailed' });
        console.error(`${LOG_TAG} GetCurrentUser failed:`, answer.error);
      }
    } finally {
      if (isLatest()) dispatch({ type: 'accountLoadEnded' });
    }
  }, [dispatch]);

  // A second click while the browser is being asked opens nothing more.
  const opening = useRef(false);
  const openOnce = useCallback(async (address: () => Promise<string | null>) => {
    if (opening.current) return;
    opening.current = true;
    try {
      const url = await address();
      if (url) await ask(LOG_TAG, 'openUrl', url);
    } finally {
      opening.current = false;
    }
  }, []);

  const openWebConsole = useCallback(
    // The address carries the token: it goes to the browser and nowhere else, the log included.
    () => openOnce(async () => webConsoleAddress(Kestrune_Configs.user_dashboard_url, await getKestruneAccessToken())),
    [openOnce],
  );

  const openDocs = useCallback(() => openOnce(async () => kestruneDocsUrl()), [openOnce]);

  return { loadPlatformAccount, openWebConsole, openDocs };
}
