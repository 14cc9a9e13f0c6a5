// The model vendors the drawer's badges are drawn from. The page's table of vendors is the model picker's; until
// it is in place this copy of its ids and names stands in, without logos, so each badge draws the bot icon in
// its vendor's colour.
export interface LlmProvider {
  /** The platform's numeric vendor id; some vendors have none. */
  id?: number;
  name: string;
  /** An image address, where the table gives one. */
  logo?: string;
}

export const LLM_PROVIDERS: Readonly<Record<string, LlmProvider>> = Object.freeze({
  OpenAI: { id: 1, name: 'OpenAI' },
  Baidu: { id: 2, name: '百度文心一言' },
  Zhipu: { id: 3, name: '智谱AI' },
  Aliyun: { id: 10, name: '阿里云' },
  DeepSeek: { id: 11, name: 'DeepSeek' },
  Google: { id: 7, name: 'Google' },
  Anthropic: { id: 6, name: 'Anthropic' },
  XAi: { id: 12, name: 'X_AI' },
  Midjourney: { name: 'Midjourney' },
  Black_Forest_AI: { name: 'Black Forest AI' },
  Replicate: { id: 9, name: 'Replicate' },
  Bytedance: { name: '字节跳动' },
  Runway: { name: 'Runway' },
  Kling: { name: '可灵' },
  Pixverse: { name: 'Pixverse' },
  Minimax: { id: 14, name: 'Minimax' },
  IdeoGram: { name: 'IdeoGram' },
  Stable_AI: { id: 4, name: 'Stable AI' },
  Moonshot: { id: 8, name: '月之暗面' },
  Perplexity: { id: 13, name: 'Perplexity' },
  One_API: { id: 5, name: 'One API' },
});
