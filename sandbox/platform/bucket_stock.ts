// What the fake bucket holds from the start: the ossutil archives for both processors (made when first read, so
// that the fake inside records its calls under the HOME of whoever runs it), the Homebrew installer package, and
// small local-model folders for oMLX, one with an MTP drafter.
import { ossutilArchive, ossutilArchiveKey } from '../fake_ossutil';
import { bytesObject, generatedObject, type BucketObject } from './bucket_objects';

export const HOMEBREW_PACKAGE_KEY = 'homebrew/Homebrew-latest.pkg';

/** A local model as the platform's catalogue names it: its id (its folder name) and its folder in the bucket. */
export interface FakeLocalModel {
  id: string;
  oss_folder: string;
  mtp_model?: { id: string; oss_folder: string };
}

export const FAKE_MTP_DRAFTER: Readonly<Required<FakeLocalModel>['mtp_model']> = Object.freeze({
  id: 'Qwen3-0.6B-MTP-4bit', oss_folder: 'omlx_models/Qwen3-0.6B-MTP-4bit',
});

/** The local models the bucket serves; the first comes with a drafter. */
export const FAKE_LOCAL_MODELS: readonly FakeLocalModel[] = Object.freeze([
  { id: 'Qwen3-0.6B-4bit', oss_folder: 'omlx_models/Qwen3-0.6B-4bit', mtp_model: { ...FAKE_MTP_DRAFTER } },
  { id: 'SmolLM2-135M-4bit', oss_folder: 'omlx_models/SmolLM2-135M-4bit' },
]);

const modelConfig = (id: string) => bytesObject(JSON.stringify({ model_type: 'qwen3', _name_or_path: id, quantization: { bits: 4 } }, null, 2));

/** Each model folder's files: a configuration, a tokenizer and weights (the first above ossutil's 10 MiB big-file threshold). */
export function localModelObjects(): Array<[string, BucketObject]> {
  const [withDrafter, plain] = FAKE_LOCAL_MODELS;
  return [
    [`${withDrafter.oss_folder}/config.json`, modelConfig(withDrafter.id)],
    [`${withDrafter.oss_folder}/tokenizer.json`, bytesObject('{"version":"1.0","model":{"type":"BPE"}}')],
    [`${withDrafter.oss_folder}/model.safetensors`, generatedObject(10 * 1024 * 1024 + 4321, withDrafter.id)],
    [`${FAKE_MTP_DRAFTER.oss_folder}/config.json`, modelConfig(FAKE_MTP_DRAFTER.id)],
    [`${FAKE_MTP_DRAFTER.oss_folder}/model.safetensors`, generatedObject(256 * 1024 + 17, FAKE_MTP_DRAFTER.id)],
    [`${plain.oss_folder}/config.json`, modelConfig(plain.id)],
    [`${plain.oss_folder}/model.safetensors`, generatedObject(128 * 1024 + 5, plain.id)],
  ];
}

export function stockedBucket(): Map<string, BucketObject> {
  return new Map<string, BucketObject>([
    [ossutilArchiveKey('arm64'), bytesObject(() => ossutilArchive('arm64'))],
    [ossutilArchiveKey('amd64'), bytesObject(() => ossutilArchive('amd64'))],
    // Above ossutil's 10 MiB big-file threshold, so its download keeps resume data.
    [HOMEBREW_PACKAGE_KEY, generatedObject(12 * 1024 * 1024 + 345, HOMEBREW_PACKAGE_KEY)],
    ...localModelObjects(),
  ]);
}
