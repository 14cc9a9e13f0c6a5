// The square tile at the head of a card: the card's picture scaled into it, or else its outline icon.
import Box from '@mui/material/Box';
import { C } from './palette';
import type { KitIcon } from './types';

export interface HeaderTileProps {
  icon?: KitIcon;
  imgSrc?: string;
  /** The tile's side in pixels. */
  size: number;
  /** The icon's size in pixels. */
  iconSize: number;
  /** How much of the tile the picture fills, as a CSS length. */
  pictureShare: string;
}

export function HeaderTile({ icon: Icon, imgSrc, size, iconSize, pictureShare }: HeaderTileProps) {
  return (
    <Box
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: '12px',
        bgcolor: C.bg,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {imgSrc ? (
        <Box component="img" src={imgSrc} alt="" sx={{ width: pictureShare, height: pictureShare, objectFit: 'contain' }} />
      ) : Icon ? (
        <Icon sx={{ color: C.primaryBrand, fontSize: iconSize }} />
      ) : null}
    </Box>
  );
}
