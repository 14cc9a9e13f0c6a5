// The catalogues the page reads from the platform itself: the local models for oMLX, and the vendor logos
// that mark the model picker's cards. (The platform models and the Hermes LLM settings are REST reads the main
// process makes too; they are in rest_routes.)
import { ok, text } from './replies';
import type { FakePlatform } from './server';
import { LOGOS_PREFIX, logoReply } from './vendor_logos';

export const CATALOGUE_PATHS = Object.freeze({
  localModelInfos: '/llm/local_models/infos',
});

const escapeRegExp = (value: string) => value.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

export function registerCatalogueRoutes(platform: FakePlatform): void {
  platform.route('GET', CATALOGUE_PATHS.localModelInfos, (_req, p) => ok(p.state.localModelInfos));
  platform.route('GET', new RegExp(`^${escapeRegExp(LOGOS_PREFIX)}`), (req) => logoReply(req.path.slice(LOGOS_PREFIX.length)) ?? text('Not Found', 404));
}
