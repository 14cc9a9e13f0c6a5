// The platform's REST reads. Loading this module also lists the API host in NO_PROXY / no_proxy, once.
import { Kestrune_Configs } from '../../../configs/quorvel';
import { addHostToNoProxy } from './no_proxy';

addHostToNoProxy(Kestrune_Configs.api_endpoint);

export {
  get_hermes_latest_version, get_hermes_llm_configs, get_llm_model_infos, get_morvik_assistant_sts_token,
  get_open_webui_latest_version,
} from './getters';
export type * from './types';
