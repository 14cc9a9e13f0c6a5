export type PlatformKey = 'macos' | 'windows';

/** Windows gets its own module; every other platform, Linux included, runs the macOS one. */
export function platformKeyFor(platform: string): PlatformKey {
  return platform === 'win32' ? 'windows' : 'macos';
}
