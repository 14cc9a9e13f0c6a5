// Where Hermes Agent's official install script lives on GitHub; the application fetches it through the GitHub
// proxy, and the simulated Mac's proxy serves its own script at the same address.
export const HERMES_INSTALL_SCRIPT_GITHUB_ADDRESS =
  'https://raw.githubusercontent.com/NousResearch/hermes-agent/main/scripts/install.sh';
