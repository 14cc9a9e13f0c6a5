// The console's model picker: "调整模型" asks for a login first when the platform token is not valid, the
// catalogue is loaded at each opening, and a confirmed card switches Hermes Agent's model, one switch at a time.
import { useCallback, useRef, useState } from 'react';
import type { AnyRecord } from '../../../../common_shared/page_api_records';
import { pageMethod } from '../../../page_api';
import { contextWindowK, loadModelCatalogue, type ModelProviderId } from '../../HermesModelPicker';
import { errorText, isRecord, settle } from '../../../page_requests';
import type { ConsoleStore } from '../console_store';
import { UNKNOWN_ERROR } from '../unknown_error';
import type { ConsoleRefresh } from '../use_console_refresh';

export const SWITCH_FAILURE_PREFIX = '切换模型失败';

export interface ModelPickerState {
  open: boolean;
  hermesModels: string[];
  omlxModels: string[];
  modelInfos: AnyRecord[];
  loading: boolean;
  switching: boolean;
}

export interface ModelPicker {
  picker: ModelPickerState;
  onAdjustModel(): void;
  openModelPicker(): Promise<void>;
  closeModelPicker(): void;
  selectHermesModel(modelId: string, provider?: ModelProviderId): Promise<void>;
}

const INITIAL: ModelPickerState = { open: false, hermesModels: [], omlxModels: [], modelInfos: [], loading: false, switching: false };

export function useModelPicker(store: ConsoleStore, refresh: Pick<ConsoleRefresh, 'refreshCurrentModel'>, alert: (text: string) => void): ModelPicker {
  const { current, dispatch } = store;
  const { refreshCurrentModel } = refresh;
  const [picker, setPicker] = useState<ModelPickerState>(INITIAL);
  // The switch's guard and the infos it reads, as of the last change rather than the last drawing.
  const latest = useRef(picker);
  const change = useCallback((update: Partial<ModelPickerState>) => {
    latest.current = { ...latest.current, ...update };
    setPicker(latest.current);
  }, []);

  // Each opening loads the catalogue afresh; only the latest load may draw, so a load still under way from an
  // earlier opening neither lays its lists over the newer ones nor ends the newer one's spinner.
  const loads = useRef(0);
  const openModelPicker = useCallback(async () => {
    const load = ++loads.current;
    change({ open: true, loading: true });
    // The load answers a record even when a read fails: an empty catalogue.
    const catalogue = await loadModelCatalogue();
    if (load !== loads.current) return;
    change({ hermesModels: catalogue.hermesModels, omlxModels: catalogue.fetchedOmlxModels, modelInfos: catalogue.allInfos, loading: false });
  }, [change]);

  const onAdjustModel = useCallback(() => {
    if (!current().account.hasValidToken) dispatch({ type: 'loginOpened', pickerPending: true });
    else void openModelPicker();
  }, [current, dispatch, openModelPicker]);

  const closeModelPicker = useCallback(() => change({ open: false }), [change]);

  const selectHermesModel = useCallback(
    async (modelId: string, provider: ModelProviderId = 'kestrune') => {
      if (latest.current.switching) return;
      // A platform model needs the platform's key in Hermes Agent; a local one does not.
      if (provider === 'kestrune' && !current().account.hasValidToken) {
        dispatch({ type: 'loginOpened', pickerPending: true });
        return;
      }
      const switchHermesModel = pageMethod('switchHermesModel');
      if (!switchHermesModel) return;
      change({ switching: true });
      try {
        const context_window_k = contextWindowK(latest.current.modelInfos, modelId);
        const result: unknown = await settle(() => switchHermesModel(modelId, { provider, context_window_k }));
        if (isRecord(result) && result.ok === true) {
          await refreshCurrentModel();
          change({ open: false });
        } else {
          const reason = isRecord(result) && typeof result.error === 'string' && result.error ? result.error : UNKNOWN_ERROR;
          alert(`${SWITCH_FAILURE_PREFIX}: ${reason}`);
        }
      } catch (error) {
        console.error('Failed to switch model:', errorText(error));
      } finally {
        change({ switching: false });
      }
    },
    [current, dispatch, change, refreshCurrentModel, alert],
  );

  return { picker, onAdjustModel, openModelPicker, closeModelPicker, selectHermesModel };
}
