// The catalogue the model picker shows, made afresh at each opening: the platform's model infos, its local
// models and the models it offers for Hermes Agent, read by the page from the platform itself, with the models
// installed in oMLX from the main process. A list the platform refuses is left out alone; a request that
// fails (no reply, an HTTP error status, a failed page-API call) leaves the whole catalogue empty.
import type { AnyRecord } from '../../../common_shared/page_api_records';
import { pageMethod } from '../../page_api';
import { CATALOGUE_PATHS, isSuccessfulReply, platformReadHeaders, requestPlatform, type PlatformAnswer } from '../../platform';

export interface ModelCatalogue {
  /** The platform model infos, then the local model rows, then the Hermes LLM model entries, as received. */
  allInfos: AnyRecord[];
  /** The ids of the Hermes LLM model entries: the models offered for Hermes Agent. */
  hermesModels: string[];
  /** The names of the models installed in oMLX. */
  fetchedOmlxModels: string[];
}

const isRecord = (value: unknown): value is AnyRecord => typeof value === 'object' && value !== null && !Array.isArray(value);
const recordsOf = (value: unknown): AnyRecord[] => (Array.isArray(value) ? value.filter(isRecord) : []);

class CatalogueRequestFailed extends Error {}

/** The reply's body when the exchange worked, whatever its `resp_code`; a failed exchange throws. */
function bodyOf(answer: PlatformAnswer, path: string): unknown {
  if (answer.kind === 'failed') throw new CatalogueRequestFailed(`${path}: ${answer.message}`);
  return answer.body;
}

/** The `data` list of a reply the platform accepted; nothing for one it refused or one without `data`. */
const acceptedList = (body: unknown): AnyRecord[] => (isSuccessfulReply(body) ? recordsOf(body.data) : []);

/** `data.openai_complete_models.models` of the Hermes LLM settings, none when any step is missing. */
export function hermesModelEntries(body: unknown): AnyRecord[] {
  if (!isSuccessfulReply(body)) return [];
  const data = body.data;
  const complete = isRecord(data) ? data.openai_complete_models : undefined;
  return isRecord(complete) ? recordsOf(complete.models) : [];
}

async function installedOmlxModels(): Promise<unknown> {
  const getOmlxModels = pageMethod('getOmlxModels');
  // An older bridge without the method answers as if the list had not been read.
  if (!getOmlxModels) return {};
  return getOmlxModels();
}

export async function loadModelCatalogue(): Promise<ModelCatalogue> {
  try {
    const headers = await platformReadHeaders();
    const get = (path: string) => requestPlatform({ method: 'GET', path, headers }).then((answer) => bodyOf(answer, path));
    const [infos, localInfos, hermesSettings, omlx] = await Promise.all([
      get(CATALOGUE_PATHS.modelInfos),
      get(CATALOGUE_PATHS.localModelInfos),
      get(CATALOGUE_PATHS.hermesLlmSettings),
      installedOmlxModels(),
    ]);
    const entries = hermesModelEntries(hermesSettings);
    const names = isRecord(omlx) && omlx.ok === true && Array.isArray(omlx.models) ? omlx.models : [];
    return {
      allInfos: [...acceptedList(infos), ...acceptedList(localInfos), ...entries],
      hermesModels: entries.map((entry) => entry.id).filter((id): id is string => typeof id === 'string' && id !== ''),
      fetchedOmlxModels: names.filter((name): name is string => typeof name === 'string' && name !== ''),
    };
  } catch (error) {
    console.error('Failed to fetch model infos:', error instanceof Error ? error.message : String(error));
    return { allInfos: [], hermesModels: [], fetchedOmlxModels: [] };
  }
}
