// The token-saving tier and the token usage: reading the tier the agent is set to, saving another one, and
// the last 7 days of usage from the agent's session database. Only a failed save alerts; a failed load keeps
// what was shown (the usage section shows its "no data" box instead of the reason).
import { useCallback } from 'react';
import { pageMethod } from '../../../page_api';
import { errorText, isRecord, settle } from '../../../page_requests';
import type { ConsoleStore } from '../console_store';
import { LOG_TAG } from '../log_tag';
import type { TokenSavingTier, UsageTotals } from './token_state';

export const SAVED_MARK_MS = 5000;
export const USAGE_DAYS = 7;
export const USAGE_REFRESH_MS = 1_800_000;
export const TIER_SAVE_FAILED = '档位保存失败';
const UNKNOWN_USAGE_ERROR = 'unknown error';

export interface TokenSavingActions {
  loadTokenSavingStatus(): Promise<void>;
  applyTokenSavingTier(tier: TokenSavingTier | null | undefined): Promise<void>;
  loadUsageSnapshot(): Promise<void>;
}

export function useTokenSaving(store: ConsoleStore, alert: (text: string) => void, now: () => number = Date.now): TokenSavingActions {
  const { current, dispatch, later } = store;

  const loadTokenSavingStatus = useCallback(async () => {
    const getStatus = pageMethod('getTokenSavingStatus');
    if (!getStatus) return;
    try {
      const status = await settle(() => getStatus());
      if (isRecord(status) && status.ok === true) dispatch({ type: 'tokenStatus', tier: status.tier, thresholdTokens: status.threshold_tokens });
    } catch (error) {
      console.error(`${LOG_TAG} getTokenSavingStatus failed:`, errorText(error));
    }
  }, [dispatch]);

  const applyTokenSavingTier = useCallback(
    async (tier: TokenSavingTier | null | undefined) => {
      const save = pageMethod('setTokenSavingTier');
      if (!save || !tier || current().tokens.saving) return;
      dispatch({ type: 'tierSaving', saving: true });
      try {
        const result = await settle(() => save(tier));
        if (isRecord(result) && result.ok === true) {
          dispatch({ type: 'tierSaved', tier, at: now() });
          await loadTokenSavingStatus();
          // Counted from the status read back, so a slow read does not eat the chip's time. Each save takes its
          // own chip down, also when a later save has put it up again.
          later(SAVED_MARK_MS, () => dispatch({ type: 'tierSavedCleared' }));
        } else {
          const reason = isRecord(result) && typeof result.error === 'string' ? result.error : '';
          alert(`${TIER_SAVE_FAILED}: ${reason}`);
        }
      } catch (error) {
        alert(`${TIER_SAVE_FAILED}: ${errorText(error)}`);
      } finally {
        dispatch({ type: 'tierSaving', saving: false });
      }
    },
    [current, dispatch, now, later, loadTokenSavingStatus, alert],
  );

  const loadUsageSnapshot = useCallback(async () => {
    const getUsage = pageMethod('getUsageSnapshot');
    if (!getUsage) return;
    dispatch({ type: 'usageLoadStarted' });
    try {
      const snapshot = await settle(() => getUsage(USAGE_DAYS));
      if (isRecord(snapshot) && snapshot.ok === true) {
        dispatch({ type: 'usageLoaded', snapshot: { actual: isRecord(snapshot.actual) ? (snapshot.actual as UsageTotals) : undefined } });
      } else {
        const reason = isRecord(snapshot) && typeof snapshot.error === 'string' && snapshot.error ? snapshot.error : UNKNOWN_USAGE_ERROR;
        dispatch({ type: 'usageFailed', error: reason });
      }
    } catch (error) {
      console.error(`${LOG_TAG} getUsageSnapshot failed:`, errorText(error));
      dispatch({ type: 'usageFailed', error: errorText(error) || UNKNOWN_USAGE_ERROR });
    }
  }, [dispatch]);

  return { loadTokenSavingStatus, applyTokenSavingTier, loadUsageSnapshot };
}
