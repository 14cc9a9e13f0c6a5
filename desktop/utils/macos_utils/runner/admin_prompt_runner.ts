import sudoPrompt from '@vscode/sudo-prompt';

/** What an administrator run gave back; `error` is set exactly when it failed or was refused. */
export interface AdminRunOutcome {
  stdout: string;
  stderr: string;
  error?: string;
}

/**
 * Runs one shell command line as root after the system's own password dialog, which names `label` as the
 * application asking.
 */
export type AdminPromptRunner = (commandLine: string, label: string) => Promise<AdminRunOutcome>;

/** What the dialog's library answers when the user cancels it or the system refuses the authorisation. */
export const ADMIN_PROMPT_REFUSED = 'User did not grant permission.';

const asText = (value: string | Buffer | undefined) => (value === undefined ? '' : String(value));

/** The macOS password dialog, raised through Apple events. */
export const systemAdminPromptRunner: AdminPromptRunner = (commandLine, label) =>
  new Promise((resolve) => {
    try {
      sudoPrompt.exec(commandLine, { name: label }, (error, stdout, stderr) => {
        const outcome: AdminRunOutcome = { stdout: asText(stdout), stderr: asText(stderr) };
        if (error) outcome.error = error.message;
        resolve(outcome);
      });
    } catch (error) {
      resolve({ stdout: '', stderr: '', error: error instanceof Error ? error.message : String(error) });
    }
  });

let current: AdminPromptRunner = systemAdminPromptRunner;

/** Replaces the runner (tests and the simulated Mac run the line unprivileged); no argument restores the system's. */
export function setAdminPromptRunner(runner?: AdminPromptRunner): void {
  current = runner ?? systemAdminPromptRunner;
}

export function adminPromptRunner(): AdminPromptRunner {
  return current;
}
