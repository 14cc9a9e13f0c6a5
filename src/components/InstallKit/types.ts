// The records the kit's components draw.
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';
import type { InstallLogEvent } from '../../../common_shared/install_log';

/** One line of a log box: an install-log event as pushed, or a line of the same shape a screen adds itself. */
export type LogLine = Readonly<InstallLogEvent>;

/** An outline icon, passed as its component so the kit can size and colour it. */
export type KitIcon = ComponentType<SvgIconProps>;

/** One entry of the step bar; `number` identifies the step and orders the progress. */
export interface StepDescriptor {
  number: number;
  title: string;
  icon: KitIcon;
  /** A picture among the page's files; when present it replaces the icon. */
  imgSrc?: string;
}

/** What the installed screen shows of the installed product. */
export interface InstalledInfo {
  installed: boolean;
  version?: string;
  path?: string;
}
