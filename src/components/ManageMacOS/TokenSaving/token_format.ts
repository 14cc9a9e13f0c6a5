// How the console writes a token count: thousands as K, millions as M, billions as B, rounded half up on the
// exact value. Floating division and toFixed would round 1150 down to "1.1K"; the count is split in whole
// steps instead, so a half is seen as a half.

const NO_COUNT = '--';

/** Each unit: from where it counts, its power of ten, and how many decimals it shows. */
const UNITS: ReadonlyArray<{ from: number; power: number; decimals: number; suffix: string }> = [
  { from: 1_000_000_000, power: 9, decimals: 2, suffix: 'B' },
  { from: 1_000_000, power: 6, decimals: 1, suffix: 'M' },
  { from: 1_000, power: 3, decimals: 1, suffix: 'K' },
];

/** `n` divided by 10^`shift`, rounded to a whole number, an exact half upwards; `n` is positive. */
function roundedSteps(n: number, shift: number): bigint {
  const step = 10 ** shift;
  if (Number.isInteger(n)) {
    const whole = BigInt(n);
    const size = BigInt(step);
    const steps = whole / size;
    return 2n * (whole - steps * size) >= size ? steps + 1n : steps;
  }
  // A count with a fraction lies below 2^52, where these products and differences are exact.
  let steps = Math.floor(n / step);
  if (steps * step > n) steps -= 1;
  if ((steps + 1) * step <= n) steps += 1;
  return BigInt(2 * (n - steps * step) >= step ? steps + 1 : steps);
}

function withDecimals(steps: bigint, decimals: number): string {
  const digits = steps.toString().padStart(decimals + 1, '0');
  return `${digits.slice(0, -decimals)}.${digits.slice(-decimals)}`;
}

export function formatTokenCount(value: unknown): string {
  if (value === null || value === undefined) return NO_COUNT;
  const n = Number(value);
  if (!Number.isFinite(n)) return NO_COUNT;
  // The unit is chosen before rounding: 999,950 stays in thousands as 1000.0K.
  const unit = UNITS.find((u) => n >= u.from);
  if (!unit) return String(n);
  return `${withDecimals(roundedSteps(n, unit.power - unit.decimals), unit.decimals)}${unit.suffix}`;
}
