export { HermesModelPickerDialog, type HermesModelPickerDialogProps } from './HermesModelPickerDialog';
export { loadModelCatalogue, EMPTY_CATALOGUE, type ModelCatalogue } from './model_catalogue';
export { contextWindowK } from './context_window';
export type { ModelProviderId } from './picker_cards';
