// Which Command Line Tools package fits the running macOS, chosen from its Darwin kernel release, and where
// that package is kept in the maker's bucket.

const DEFAULT_CLT_LABEL = 'xcode 26.6';

/** From the top: the first row whose release the running kernel reaches gives the label. */
export const CLT_LABELS: ReadonlyArray<readonly [release: number, label: string]> = [
  [25.2, 'xcode 26.6'],
  [24.6, 'xcode 26.3'],
  [24.3, 'xcode 16.4'],
  [24.2, 'xcode 16.3'],
  [24.0, 'xcode 16.2'],
  [23.5, 'xcode 16.2'],
  [23.0, 'xcode 15.3'],
  [22.5, 'xcode 15.1'],
  [22.0, 'xcode 14.3'],
  [21.5, 'xcode 14.2'],
];

const leadingInteger = (piece: string | undefined): number | null => {
  const digits = /^\d+/.exec(piece ?? '');
  return digits ? Number(digits[0]) : null;
};

/**
 * The Command Line Tools label for a Darwin release such as "24.6.0". The release is read as the decimal
 * number major.minor, so a minor of 10 reads as .1; anything older or unreadable gets the newest label.
 */
export function getRecommendedCLTVersion(release?: string | null): string {
  if (!release) return DEFAULT_CLT_LABEL;
  const [first, second] = release.split('.');
  const major = leadingInteger(first);
  if (major === null) return DEFAULT_CLT_LABEL;
  const number = Number(`${major}.${leadingInteger(second) ?? 0}`);
  return CLT_LABELS.find(([from]) => number >= from)?.[1] ?? DEFAULT_CLT_LABEL;
}

/** The package's key in the bucket keeps the label's blank; its local file name has "_" in its place. */
export function cltPackage(label: string): { objectKey: string; fileName: string } {
  return { objectKey: `xcode_command_line_tools/${label}.pkg`, fileName: `${label.replace(/\s+/g, '_')}.pkg` };
}
