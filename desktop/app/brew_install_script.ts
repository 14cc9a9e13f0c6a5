import path from 'node:path';

/** The Homebrew install script that ships among the application's resources. */
export function brewInstallScriptPath(resourcesPath: string): string {
  return path.join(resourcesPath, 'brew', 'install');
}
