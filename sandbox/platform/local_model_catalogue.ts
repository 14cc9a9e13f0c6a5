// The platform's catalogue of local models for oMLX, as the local-models tab and the model picker read it. The
// ids are folder names under ~/.omlx/models and the folders are the bucket's. The fake bucket holds small folders
// for Qwen3 0.6B (with its drafter) and SmolLM2 135M only; the other rows stand for the larger models a real
// catalogue lists, whose download fails here with ossutil's own error.

export interface LocalModelRow {
  serial_id: number | string;
  serial_name: string;
  id: string;
  name: string;
  model_deploy_size_gb: number;
  desc: string;
  oss_folder: string;
  mtp_model?: { id: string; oss_folder: string };
}

/** Where the bucket keeps the local models' folders. */
export const LOCAL_MODELS_FOLDER = 'omlx_models';

const folder = (id: string) => `${LOCAL_MODELS_FOLDER}/${id}`;

export const QWEN3_SMALL_ID = 'Qwen3-0.6B-4bit';
export const QWEN3_SMALL_DRAFTER_ID = 'Qwen3-0.6B-MTP-4bit';
export const SMOLLM2_ID = 'SmolLM2-135M-4bit';

export function localModelCatalogue(): LocalModelRow[] {
  return [
    {
      serial_id: 2, serial_name: 'Gemma 3', id: 'gemma-3-4b-it-4bit', name: 'Gemma 3 4B', model_deploy_size_gb: 3.2,
      desc: 'Google 的轻量多模态模型，适合日常问答与图片理解。', oss_folder: folder('gemma-3-4b-it-4bit'),
    },
    {
      serial_id: 1, serial_name: 'Qwen3', id: QWEN3_SMALL_ID, name: 'Qwen3 0.6B', model_deploy_size_gb: 0.5,
      desc: '通义千问3 最小的版本，下载快、占用少，适合体验本地模型。',
      oss_folder: folder(QWEN3_SMALL_ID), mtp_model: { id: QWEN3_SMALL_DRAFTER_ID, oss_folder: folder(QWEN3_SMALL_DRAFTER_ID) },
    },
    {
      serial_id: 1, serial_name: 'Qwen3', id: 'Qwen3-8B-4bit', name: 'Qwen3 8B', model_deploy_size_gb: 4.6,
      desc: '通义千问3 的 8B 版本，中文对话、写作与代码都很均衡。', oss_folder: folder('Qwen3-8B-4bit'),
    },
    {
      serial_id: 1, serial_name: 'Qwen3', id: 'Qwen3-30B-A3B-4bit', name: 'Qwen3 30B A3B', model_deploy_size_gb: 17.2,
      desc: '通义千问3 的混合专家版本，能力更强，需要较大的内存。', oss_folder: folder('Qwen3-30B-A3B-4bit'),
    },
    {
      serial_id: 3, serial_name: 'SmolLM2', id: SMOLLM2_ID, name: 'SmolLM2 135M', model_deploy_size_gb: 0.1,
      desc: 'Hugging Face 的超小模型，几秒即可下载，适合试用本地模型服务。', oss_folder: folder(SMOLLM2_ID),
    },
    {
      serial_id: 2, serial_name: 'Gemma 3', id: 'gemma-3-12b-it-4bit', name: 'Gemma 3 12B', model_deploy_size_gb: 8.1,
      desc: 'Google 的中型多模态模型，理解与推理更好。', oss_folder: folder('gemma-3-12b-it-4bit'),
    },
  ];
}
