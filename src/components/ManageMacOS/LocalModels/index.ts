export { LocalModelsScreen } from './LocalModelsScreen';
export { RecommendedModelsDialog, type RecommendedModelsDialogProps } from './RecommendedModelsDialog';
