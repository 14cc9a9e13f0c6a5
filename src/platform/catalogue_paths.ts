// The platform's catalogue reads the page makes itself: the model infos, the local models for oMLX, and the
// models the platform offers for Hermes Agent.
export const CATALOGUE_PATHS = Object.freeze({
  modelInfos: '/llm/models/infos',
  localModelInfos: '/llm/local_models/infos',
  hermesLlmSettings: '/morviks/hermes/settings/llm',
});
