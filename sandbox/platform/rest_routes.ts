// The platform's REST reads that the main process makes: model settings for Hermes Agent, the model catalogue,
// temporary storage credentials (served by the storage area) and the latest released versions. Each answers the
// platform's envelope.
import { ok } from './replies';
import type { FakePlatform } from './server';

export const REST_PATHS = Object.freeze({
  hermesLlmSettings: '/morviks/hermes/settings/llm',
  modelInfos: '/llm/models/infos',
  stsToken: '/auth/morvik_assistant/oss/sts_token',
  hermesLatestVersion: '/morviks/hermes_agent/latest_version',
  openWebuiLatestVersion: '/morviks/open_webui/latest_version',
});

export function registerRestRoutes(platform: FakePlatform): void {
  platform.route('GET', REST_PATHS.hermesLlmSettings, (_req, p) => ok(p.state.hermesLlmSettings));
  platform.route('GET', REST_PATHS.modelInfos, (_req, p) => ok(p.state.modelInfos));
  platform.route('GET', REST_PATHS.hermesLatestVersion, (_req, p) => ok(p.state.latestVersions.hermes_agent));
  platform.route('GET', REST_PATHS.openWebuiLatestVersion, (_req, p) => ok(p.state.latestVersions.open_webui));
}
