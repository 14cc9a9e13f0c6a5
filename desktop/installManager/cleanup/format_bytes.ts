// Sizes as a person reads them in log lines and reports: "0 B", "2 KB", "1.3 MB", "1.00 GB".
const KB = 1024;
const MB = 1024 * KB;
const GB = 1024 * MB;

/** `value` with `decimals` decimals, halves taken upward. */
function rounded(value: number, decimals: number): string {
  const scale = 10 ** decimals;
  return (Math.floor(value * scale + 0.5) / scale).toFixed(decimals);
}

export function formatBytes(bytes: unknown): string {
  const count = typeof bytes === 'number' && !Number.isNaN(bytes) ? bytes : 0;
  if (count >= GB) return `${rounded(count / GB, 2)} GB`;
  if (count >= MB) return `${rounded(count / MB, 1)} MB`;
  if (count >= KB) return `${rounded(count / KB, 0)} KB`;
  return `${count} B`;
}
