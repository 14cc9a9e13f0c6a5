// The GitHub proxy of the simulated Mac: a full GitHub address after one `/` of the platform's origin. It serves
// Hermes Agent's install script, as `state.hermesInstallScript` says.
import { Readable } from 'node:stream';
import { HERMES_INSTALL_SCRIPT_GITHUB_ADDRESS } from '../../configs/hermes_install_script';
import { hermesInstallScript } from '../fake_hermes_install';
import type { Reply } from './replies';
import type { FakePlatform } from './server';

export const HERMES_INSTALL_SCRIPT_PATH = `/${HERMES_INSTALL_SCRIPT_GITHUB_ADDRESS}`;

/** The whole length announced, half the bytes sent, then the connection dropped. */
function cutOff(body: Buffer): Reply {
  return {
    kind: 'raw',
    status: 200,
    headers: { 'content-type': 'text/plain; charset=utf-8', 'content-length': body.length },
    body: () => {
      const stream = new Readable({ read() {} });
      stream.push(body.subarray(0, Math.floor(body.length / 2)));
      setImmediate(() => stream.destroy(new Error('connection dropped')));
      return stream;
    },
  };
}

export function registerGithubProxyRoutes(platform: FakePlatform): void {
  platform.route('GET', HERMES_INSTALL_SCRIPT_PATH, (_request, { state }) => {
    const mode = state.hermesInstallScript;
    if (mode === 'unreachable') return { kind: 'text', status: 502, body: '502 Bad Gateway' };
    const body = Buffer.from(hermesInstallScript(mode), 'utf8');
    if (mode === 'cut-off') return cutOff(body);
    return { kind: 'text', status: 200, body: body.toString('utf8') };
  });
}
