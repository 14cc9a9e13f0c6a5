// The model catalogue read from the fake platform by the page, with the installed oMLX models from the page API.
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CATALOGUE_PATHS as PLATFORM_CATALOGUE_PATHS, DEFAULT_ACCOUNT, REST_PATHS, httpStatus, platformError, reset, startFakePlatform } from '../../../sandbox/platform';
import { createFakePageApi, installPageApi, type FakePageApi } from '../../../test/page/fake_page_api';
import { pointPageAtPlatform } from '../../../test/page/page_platform';
import { loadModelCatalogue } from './model_catalogue';

/**
 * Started once, while the file loads, and shared by all tests here; `beforeEach` resets it between
 * them.
 */
const platform = await startFakePlatform();
afterAll(() => platform.close());

let fake: FakePageApi;
beforeEach(() => {
  // The tests depend on this reset: one reads the first request recorded for each path, others
  // replace the answer of a path.
  platform.reset();
  pointPageAtPlatform(platform);
  fake = createFakePageApi({
    answers: {
      getKestruneConfig: { user_id: DEFAULT_ACCOUNT.user_id, api_key: DEFAULT_ACCOUNT.api_key },
      getOmlxModels: { ok: true, models: ['Qwen3-0.6B-4bit'] },
    },
  });
  installPageApi(fake.api);
  // Keeps the expected failures out of the test output, and records the calls that the failure
  // cases read.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

/**
 * A function, so the entries are read from the platform's state at the time of the call.
 */
const hermesEntries = () => (platform.state.hermesLlmSettings.openai_complete_models as { models: Record<string, unknown>[] }).models;

describe('the model catalogue', () => {
  it('joins the infos, the local rows and the Hermes entries in that order, with the key as x-token', async () => {
    const catalogue = await loadModelCatalogue();
    expect(catalogue).toEqual({
      allInfos: [...platform.state.modelInfos, ...platform.state.localModelInfos, ...hermesEntries()],
      hermesModels: hermesEntries().map((entry) => entry.id),
      fetchedOmlxModels: ['Qwen3-0.6B-4bit'],
    });
    const paths = [REST_PATHS.modelInfos, PLATFORM_CATALOGUE_PATHS.localModelInfos, REST_PATHS.hermesLlmSettings];
    // A path that was never requested gives undefined here and fails the comparison, so this also
    // proves that all three lists were asked for.
    expect(paths.map((path) => platform.requestsTo(path, 'GET')[0]?.headers['x-token'])).toEqual(paths.map(() => DEFAULT_ACCOUNT.api_key));
  });

  it('leaves out only the list the platform refused', async () => {
    // A refusal is a reply that arrives, with the error in its body, so the other lists survive;
    // the 502 in the next test is a failed exchange and empties everything.
    platform.setVariant(PLATFORM_CATALOGUE_PATHS.localModelInfos, platformError(500, 'busy'));
    platform.setVariant(REST_PATHS.hermesLlmSettings, platformError(401));
    fake.answer('getOmlxModels', { ok: false, error: 'boom' });
    expect(await loadModelCatalogue()).toEqual({ allInfos: platform.state.modelInfos, hermesModels: [], fetchedOmlxModels: [] });
  });

  // Each case breaks one of the parallel reads. The changes are wrapped in functions because the
  // table is built before `beforeEach` has run, when `fake` is still unset and a later reset would
  // follow.
  it.each([
    ['an HTTP error status', () => platform.setVariant(REST_PATHS.modelInfos, httpStatus(502))],
    ['a dropped connection', () => platform.setVariant(PLATFORM_CATALOGUE_PATHS.localModelInfos, reset())],
    ['a failed page-API call', () => fake.reject('getOmlxModels', 'bridge gone')],
  ])('is empty altogether after %s, and says so in the log', async (_case, breakIt) => {
    breakIt();
    expect(await loadModelCatalogue()).toEqual({ allInfos: [], hermesModels: [], fetchedOmlxModels: [] });
    expect(vi.mocked(console.error).mock.calls[0][0]).toBe('Failed to fetch model infos:');
  });

  it('sends no key without one, and reads no oMLX list from a bridge without the method', async () => {
    installPageApi(fake.without('getKestruneConfig', 'getOmlxModels'));
    const catalogue = await loadModelCatalogue();
    expect(catalogue.fetchedOmlxModels).toEqual([]);
    // Shows that the load really succeeded: the empty catalogue of a failure would also have
    // passed the check on the oMLX list.
    expect(catalogue.hermesModels.length).toBeGreaterThan(0);
    expect(platform.requestsTo(REST_PATHS.modelInfos, 'GET').at(-1)!.headers['x-token']).toBeUndefined();
  });
});
