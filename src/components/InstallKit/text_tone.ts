// Text drawn in one of the palette's colours. Several of them are meant for fills, rings and tints and are too
// light to be read as small text on the light grounds (the muted grey, the status colours, the brand blue under
// white); such text is drawn in a darker tone of the same hue, deep enough to keep 4.5:1 on the page background
// and on the faint status tints. The palette itself keeps its values for everything that is not text.
import { darken, getContrastRatio } from '@mui/material/styles';
import { C } from './palette';

/** A little above 4.5:1, so the tints laid over white (a shade darker than the page background) still pass. */
const TARGET_RATIO = 4.8;
const STEP = 0.04;

function darkenUntilReadable(color: string, ground: string): string {
  let tone = color;
  for (let amount = STEP; getContrastRatio(tone, ground) < TARGET_RATIO && amount < 1; amount += STEP) {
    tone = darken(color, amount);
  }
  return tone;
}

const tones = new Map<string, string>();

/** The colour as text on the page's light grounds: itself when it reads well there, else its darker tone. */
export function textTone(color: string): string {
  let tone = tones.get(color);
  if (tone === undefined) {
    tone = darkenUntilReadable(color, C.bg);
    tones.set(color, tone);
  }
  return tone;
}
