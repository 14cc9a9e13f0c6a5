// The records the platform getters answer. Every getter answers one and never fails.

export interface PlatformCallResult {
  is_successful: boolean;
  /** Empty unless the call failed. */
  failed_reason: string;
}

export interface HermesLlmModel {
  id: string;
  name: string;
  contextWindow: number;
  maxTokens: number;
  reasoning: boolean;
}

export interface HermesLlmConfigs {
  openai_complete_models: { models: HermesLlmModel[]; [field: string]: unknown };
  google_models: unknown[];
}

export interface LlmModelInfo {
  id: string;
  name: string;
  name_en: string;
  short_name: string;
  short_name_en: string;
  desc: string;
  desc_en: string;
  provider: number;
  provider_name: string;
  provider_name_en: string;
  price: number;
  ability: number;
}

/** Temporary credentials for the object storage; never logged. */
export interface StsTokenInfo {
  AccessKeyId?: string;
  AccessKeySecret?: string;
  SecurityToken?: string;
  /** ISO-8601, UTC. */
  Expiration?: string;
}

export interface HermesLlmConfigsResult extends PlatformCallResult {
  configs: HermesLlmConfigs;
}

export interface LlmModelInfosResult extends PlatformCallResult {
  models: LlmModelInfo[];
}

export interface StsTokenResult extends PlatformCallResult {
  token_info: StsTokenInfo;
}

export interface LatestVersionResult extends PlatformCallResult {
  version: string;
  tag_name: string;
}
