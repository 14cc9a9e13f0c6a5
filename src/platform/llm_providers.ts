// The model vendors the platform knows, by the numeric vendor id its model records carry. Their logos are
// pictures in the maker's static file storage, whose host is a setting (read at each use, like the endpoints).
import { staticFilesUrl } from './configs';

export interface LlmProvider {
  /** The platform's numeric vendor id; vendors of pictures and video only have none. */
  readonly id?: number;
  readonly name: string;
  /** The logo's address. */
  readonly logo: string;
}

/** Where the logos lie in the static file storage. */
export const LOGOS_FOLDER = 'static_files/images/logos';

function vendor(id: number | undefined, name: string, logoPath: string): LlmProvider {
  return Object.freeze({
    ...(id === undefined ? {} : { id }),
    name,
    get logo() {
      return `${staticFilesUrl()}/${LOGOS_FOLDER}/${logoPath}`;
    },
  });
}

export const LLM_PROVIDERS = Object.freeze({
  OpenAI: vendor(1, 'OpenAI', 'llm/openai-logo.svg'),
  Baidu: vendor(2, '百度文心一言', 'llm/baidu-logo.svg'),
  Zhipu: vendor(3, '智谱AI', 'llm/zhipu-qingyan.svg'),
  Aliyun: vendor(10, '阿里云', 'llm/aliyun-logo.svg'),
  DeepSeek: vendor(11, 'DeepSeek', 'llm/deepseek_logo.svg'),
  Google: vendor(7, 'Google', 'llm/google_logo.svg'),
  Anthropic: vendor(6, 'Anthropic', 'llm/anthropic-logo.svg'),
  XAi: vendor(12, 'X_AI', 'llm/xai-logo.svg'),
  Midjourney: vendor(undefined, 'Midjourney', 'midjourney.webp'),
  Black_Forest_AI: vendor(undefined, 'Black Forest AI', 'black-forest-labs.png'),
  Replicate: vendor(9, 'Replicate', 'replicate-logo.svg'),
  Bytedance: vendor(undefined, '字节跳动', 'bytedance.png'),
  Runway: vendor(undefined, 'Runway', 'runwayml.svg'),
  Kling: vendor(undefined, '可灵', 'keling.jpeg'),
  Pixverse: vendor(undefined, 'Pixverse', 'pixverse-logo.jpg'),
  Minimax: vendor(14, 'Minimax', 'minimax-logo.png'),
  IdeoGram: vendor(undefined, 'IdeoGram', 'ideogram-logo.svg'),
  Stable_AI: vendor(4, 'Stable AI', 'stable-ai.webp'),
  Moonshot: vendor(8, '月之暗面', 'moonshot.png'),
  Perplexity: vendor(13, 'Perplexity', 'llm/perplexity-logo.svg'),
  One_API: vendor(5, 'One API', 'llm/oneapi-logo.png'),
});

export type LlmProviderKey = keyof typeof LLM_PROVIDERS;

/** The vendor whose id is `provider` read as a number (a number, or a text holding one), or none. */
export function providerById(provider: unknown): LlmProvider | undefined {
  if (provider === null || provider === undefined || provider === '' || typeof provider === 'boolean') return undefined;
  const id = Number(provider);
  if (!Number.isFinite(id)) return undefined;
  return Object.values(LLM_PROVIDERS).find((row: LlmProvider) => row.id === id);
}
