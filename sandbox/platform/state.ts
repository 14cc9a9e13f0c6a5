// The fake platform's data: one known account and the catalogues the clients read. Plain, mutable records, so a
// test or the sandbox can change what the platform answers without touching a route.
import type { BucketObject } from './bucket_objects';
import { stockedBucket } from './bucket_stock';
import { createElectronMirrorState, type ElectronMirrorState } from './electron_mirror_state';
import type { HermesInstallScriptMode } from '../fake_hermes_install';
import { localModelCatalogue, type LocalModelRow } from './local_model_catalogue';

export interface FakeAccount {
  user_id: string;
  api_key: string;
  mobile_no: string;
  /** The platform's user record, as the login hands it out. */
  user: Record<string, unknown>;
}

export interface LatestVersion {
  version: string;
  tag_name: string;
}

/** The last SMS code the platform "sent" to a number. */
export interface SentSmsCode {
  code: string;
  sentAt: number;
}

export interface PlatformState {
  accounts: FakeAccount[];
  /** mobile_no -> the code last sent to it; a login with it uses it up. */
  smsCodes: Map<string, SentSmsCode>;
  /** access token -> user_id, filled by each login. */
  tokens: Map<string, string>;
  /** `data` of the Hermes LLM settings call. */
  hermesLlmSettings: Record<string, unknown>;
  /** `data` of the model catalogue call. */
  modelInfos: Record<string, unknown>[];
  /** `data` of the local-model catalogue call. */
  localModelInfos: LocalModelRow[];
  /** `sts_token` of the storage credentials call. */
  stsToken: Record<string, string>;
  /** Credentials handed out before `stsToken`, all expired. */
  formerStsTokens: Record<string, string>[];
  /** The bucket `morvik-assistant`: object key -> object. */
  bucket: Map<string, BucketObject>;
  latestVersions: { hermes_agent: LatestVersion; open_webui: LatestVersion };
  /** The Electron mirror's releases and behaviour. */
  electronMirror: ElectronMirrorState;
  /** How the GitHub proxy serves Hermes Agent's install script. */
  hermesInstallScript: HermesInstallScriptMode;
}

/**
 * The users' picture: a data address, since the page may show pictures only from itself or from data addresses.
 * A grey circle with a white head and shoulders.
 */
export const FAKE_AVATAR = `data:image/svg+xml;base64,${Buffer.from(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" rx="32" fill="#86868B"/>'
  + '<circle cx="32" cy="25" r="11" fill="#fff"/><path d="M12 54c3-11 11-16 20-16s17 5 20 16" fill="#fff"/></svg>',
).toString('base64')}`;

export const DEFAULT_ACCOUNT: Readonly<FakeAccount> = Object.freeze({
  user_id: 'u-20240001',
  api_key: 'sk-fake-platform-key-0001',
  mobile_no: '13800138000',
  user: {
    id: 1, _id: 'u-20240001', user_id: 'u-20240001', mobile_no: '13800138000', username: 'fake-user', name: 'fake-user', amount: 100,
    avatar_thumbnail: FAKE_AVATAR,
  },
});

export function createPlatformState(now = Date.now()): PlatformState {
  return {
    accounts: [structuredClone({ ...DEFAULT_ACCOUNT })],
    smsCodes: new Map(),
    tokens: new Map(),
    hermesLlmSettings: {
      openai_complete_models: {
        models: [
          { id: 'deepseek-v3.2', name: 'DeepSeek V3.2', contextWindow: 131072, maxTokens: 8192, reasoning: false },
          { id: 'qwen3-235b-a22b-thinking', name: 'Qwen3 235B Thinking', contextWindow: 131072, maxTokens: 32768, reasoning: true },
        ],
      },
      google_models: [],
    },
    modelInfos: [
      {
        id: 'deepseek-v3.2', name: 'DeepSeek V3.2', name_en: 'DeepSeek V3.2', short_name: 'DeepSeek', short_name_en: 'DeepSeek',
        desc: '通用对话模型', desc_en: 'General chat model', provider: 11, provider_name: '深度求索', provider_name_en: 'DeepSeek',
        price: 2, ability: 1,
      },
      {
        id: 'qwen3-235b-a22b-thinking', name: '通义千问3 思考版', name_en: 'Qwen3 Thinking', short_name: 'Qwen3', short_name_en: 'Qwen3',
        desc: '推理模型', desc_en: 'Reasoning model', provider: 10, provider_name: '阿里云', provider_name_en: 'Alibaba Cloud',
        price: 4, ability: 3,
      },
    ],
    localModelInfos: localModelCatalogue(),
    stsToken: {
      AccessKeyId: 'STS.fake-access-key-id',
      AccessKeySecret: 'fake-access-key-secret',
      SecurityToken: 'fake-security-token',
      Expiration: new Date(now + 60 * 60 * 1000).toISOString(),
    },
    formerStsTokens: [],
    bucket: stockedBucket(),
    latestVersions: {
      // One release ahead of the simulated Mac's agent, so the console offers the upgrade that the fake update plays.
      hermes_agent: { version: '0.11.0', tag_name: 'v2026.5.14' },
      open_webui: { version: '0.6.34', tag_name: 'v0.6.34' },
    },
    electronMirror: createElectronMirrorState(),
    hermesInstallScript: 'works',
  };
}
