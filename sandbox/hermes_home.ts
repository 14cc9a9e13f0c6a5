// What an installed Hermes Agent leaves in the home folder, for the simulated Mac: the checkout folder, a
// configuration with a model of its own (a login moves it to the platform) and the API server's `.env`.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { HERMES_API_SERVER_PORT } from '../desktop/installManager/macos/gateway/service_ports';

/** The configuration a new install starts with. */
export const HERMES_CONFIG_YAML = `# Hermes Agent configuration
# Run \`hermes config set <key> <value>\` or edit this file; comments are kept.
_config_version: 17

model:
  default: "anthropic/claude-sonnet-4"
  provider: openrouter
  base_url: https://openrouter.ai/api/v1
  context_length: 200000

compression:
  enabled: true
  threshold: 0.50

memory:
  memory_enabled: true
  memory_char_limit: 2200
  provider: builtin
`;

export function writeInstalledHermesHome(home: string): void {
  const hermes = path.join(home, '.hermes');
  const checkout = path.join(hermes, 'hermes-agent');
  fs.mkdirSync(checkout, { recursive: true });
  fs.writeFileSync(path.join(checkout, 'README.md'), '# Hermes Agent\n\nA stand-in for the git checkout.\n');
  fs.writeFileSync(path.join(hermes, 'config.yaml'), HERMES_CONFIG_YAML);
  const env = path.join(hermes, '.env');
  const key = crypto.randomBytes(24).toString('hex');
  fs.writeFileSync(env, `API_SERVER_ENABLED=true\nAPI_SERVER_PORT=${HERMES_API_SERVER_PORT}\nAPI_SERVER_KEY=${key}\n`);
  // The file holds the API server's key.
  fs.chmodSync(env, 0o600);
}
