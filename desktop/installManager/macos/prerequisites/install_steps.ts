// Bounds for the long steps of the prerequisite installers. A Homebrew or pip install over a slow mirror can take
// many minutes, so the bound is generous; it only keeps a hung program from holding an installer for ever.
export const INSTALL_STEP_TIME_LIMIT_MS = 60 * 60_000;
