// What the console logs on the simulated Mac, whose install manager does not offer the Open WebUI facts yet:
// each load that asks for them writes its failure to the page's log and leaves its value as it was.
export const CONSOLE_EXPECTED_ERRORS: readonly RegExp[] = [
  /^Failed to get Open WebUI info:/,
  /^\[ManageMacOS\] getOpenWebUIInfo failed: Not implemented on macOS$/,
];
