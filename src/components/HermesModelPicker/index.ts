export { HermesModelPickerDialog, type HermesModelPickerDialogProps } from './HermesModelPickerDialog';
export { loadModelCatalogue, type ModelCatalogue } from './model_catalogue';
export { contextWindowK } from './context_window';
export type { ModelProviderId } from './picker_cards';
