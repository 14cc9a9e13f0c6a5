/*
 * Checks how the assistant's model list is merged from two platform replies, and which failures
 * make the built-in list answer instead. The fake platform is started and its environment stubbed
 * before the modules under test are imported dynamically, so whatever they read while loading
 * already points at it. The tests share that platform and a hand-driven clock. Before a test runs,
 * the clock moves on a minute and the platform is reset, so replies set by one test do not carry
 * over.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { REST_PATHS, httpStatus, ok, platformEnvironment, startFakePlatform } from '../../sandbox/platform';

const platform = await startFakePlatform();
afterAll(() => platform.close());
for (const [name, value] of Object.entries(platformEnvironment(platform))) vi.stubEnv(name, value);
const { FALLBACK_PI_MODELS, fetchKestruneModels } = await import('./pi_models');
const { restTiming } = await import('../utils/kestrune_utils/cached_get');

let clock = 0;
// Time stands still within a test, and a wait taken through restTiming resolves at once, so
// nothing here depends on real delays.
restTiming.now = () => clock;
restTiming.wait = async () => undefined;
beforeEach(() => {
  clock += 60_000;
  platform.reset();
});

const settings = (models: unknown) => ok({ openai_complete_models: { models }, google_models: [] });

describe("the assistant's model list", () => {
  it('takes names and limits from the catalogue, drops the platform prefix and marks reasoning models', async () => {
    // The first entry's limits are 0, which counts as not set. The second has no id and goes by
    // its name, and the last has an empty id and is dropped.
    platform.setVariant(REST_PATHS.hermesLlmSettings, settings([
      { id: 'kestrune/deepseek-pro', name: 'DS', contextWindow: 0, maxTokens: 0 },
      { name: 'qwen-plus', context_length: 32000 },
      { id: 'glm-4', name: 'GLM', reasoning: true, maxTokens: 4096, provider: 7 },
      { id: '' },
    ]));
    // The catalogue supplies 1000000 for the first entry's window, while its missing output limit
    // becomes 64000. glm-4 has no row here, so it keeps its own name and provider and gets the
    // default window of 128000.
    platform.setVariant(REST_PATHS.modelInfos, ok([
      { id: 'deepseek-pro', short_name: 'DeepSeek Pro', contextWindow: 1000000, provider: 3 },
      { name: 'qwen-plus', model_name: '通义千问 Plus', max_tokens: 8000 },
    ]));
    expect(await fetchKestruneModels()).toEqual([
      { id: 'deepseek-pro', name: 'DeepSeek Pro', contextWindow: 1000000, maxTokens: 64000, reasoning: true, provider: 3 },
      { id: 'qwen-plus', name: '通义千问 Plus', contextWindow: 32000, maxTokens: 8000, reasoning: false },
      { id: 'glm-4', name: 'GLM', contextWindow: 128000, maxTokens: 4096, reasoning: true, provider: 7 },
    ]);
  });

  it('keeps the entries of the settings when the catalogue fails', async () => {
    platform.setVariant(REST_PATHS.hermesLlmSettings, settings([{ id: 'm1', name: 'Model One' }]));
    platform.setVariant(REST_PATHS.modelInfos, httpStatus(500));
    expect(await fetchKestruneModels()).toEqual([{ id: 'm1', name: 'Model One', contextWindow: 128000, maxTokens: 64000, reasoning: false }]);
  });

  // The last case passes the check for an empty list, but its entry ends up with an empty id and
  // is filtered out, which leaves no model.
  it.each([
    ['the settings request fails', httpStatus(502)],
    ['the list is empty', settings([])],
    ['there is no list', ok({ google_models: [] })],
    ['no entry has an id', settings([{ name: '' }])],
  ])('falls back to the built-in list when %s', async (_name, reply) => {
    platform.setVariant(REST_PATHS.hermesLlmSettings, reply);
    expect(await fetchKestruneModels()).toEqual(FALLBACK_PI_MODELS);
  });

  it('has the built-in list exactly', () => {
    expect(JSON.parse(JSON.stringify(FALLBACK_PI_MODELS))).toEqual([
      { id: 'deepseek-pro', name: 'DeepSeek Pro (默认)', reasoning: true, contextWindow: 1000000, maxTokens: 64000 },
      { id: 'deepseek', name: 'DeepSeek', contextWindow: 1000000, maxTokens: 64000 },
      { id: 'qwen-plus', name: '通义千问 Plus', contextWindow: 1000000 },
    ]);
  });
});
