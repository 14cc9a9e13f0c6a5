// The model vendors the drawer's badges are drawn from: the page's one table of vendors, which the model picker
// reads too.
export { LLM_PROVIDERS, type LlmProvider } from '../../platform';
