// The install-UI kit that every install and management screen draws with.
export { C, type PaletteKey } from './palette';
export { textTone } from './text_tone';
export { S, type InstallStatus } from './status';
export type { InstalledInfo, KitIcon, LogLine, StepDescriptor } from './types';
export { StepCard, type StepCardProps } from './StepCard';
export { HeaderTile, type HeaderTileProps } from './HeaderTile';
export { StepIndicator, type StepIndicatorProps } from './StepIndicator';
export { TerminalBox, type TerminalBoxProps } from './TerminalBox';
export { InstalledScreen, type InstalledScreenProps } from './InstalledScreen';
// The one rule set for version texts, shared with the main process, so the page has no copy of its own to drift.
export { stripVersionBuild, versionNeedsUpdate } from '../../../common_shared/version_util';
