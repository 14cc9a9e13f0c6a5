// The fake `hermes` command line: its answers as scenario rules, shared by the simulated Mac and the tests.
// The simulated Mac's copy keeps its state in the HOME: the gateway runs once started and stops once stopped,
// `config set` writes `~/.hermes/config.yaml` as the real tool does, the dashboard "listens" once asked for,
// and `sessions prune|optimize` work on the session store (fake_hermes_sessions.ts).
import { createRequire } from 'node:module';
import path from 'node:path';
import { HERMES_API_SERVER_PORT, HERMES_DASHBOARD_PORT } from '../desktop/installManager/macos/gateway/service_ports';
import { applySessions, OLD_SESSIONS_WITHOUT_STORE, sessionsData, type SessionsScenario } from './fake_hermes_sessions';
import {
  answerUpdatedVersion, applyUpdate, DOCTOR_FIX_RULE, SIMULATED_HERMES_NEXT_RELEASE, UNINSTALL_RULE, updateData, type UpdateScenario,
} from './fake_hermes_update';
import type { FakeAnswer, FakeContext, FakeRule, FakeScenario } from './fake_program';
import { listensOn, NO_SUCH_PID, stopsListeningOn } from './listening_ports';

/** The release the simulated Mac has installed: the fake platform's latest, so nothing asks for an upgrade. */
export const SIMULATED_HERMES_RELEASE = Object.freeze({ version: '0.10.0', date: '2026.4.23' });

/** What the fake answers to a call it does not know. */
export const UNEXPECTED_CALL: FakeAnswer = Object.freeze({ exitCode: 2, stderr: 'fake hermes: unexpected call' });

export const CONFIG_SET_RULE: FakeRule = { args: ['config', 'set'], answers: [{ stdout: '✓ Config updated' }] };

export const GATEWAY_RESTART_RULE: FakeRule = {
  args: ['gateway', 'restart'],
  answers: [{ stdout: ['Restarting gateway...', '✓ Gateway restarted'], state: { gateway: 'running' }, ...listensOn(HERMES_API_SERVER_PORT) }],
};

const GATEWAY_RUNNING_STATUS = [
  'Gateway service is loaded',
  '{',
  '\t"Label" = "ai.hermes.gateway";',
  '\t"LastExitStatus" = 0;',
  `\t"PID" = ${NO_SUCH_PID};`,
  '};',
  `✓ Gateway is supervised by launchd (PID ${NO_SUCH_PID})`,
];

/** `hermes gateway install`: the launchd service is written and loaded, but not started. */
export const GATEWAY_INSTALL_RULE: FakeRule = {
  args: ['gateway', 'install'],
  answers: [{
    stdout: ['Installing launchd service ai.hermes.gateway...', '✓ Service definition written to ~/Library/LaunchAgents/ai.hermes.gateway.plist', '✓ Gateway service installed'],
    state: { gatewayService: 'installed' },
  }],
};

/** The simulated Mac's setting for a macOS whose launchd cannot supervise the gateway: `detached`. */
export const HERMES_GATEWAY_SWITCH = 'QUORVEL_SIM_HERMES_GATEWAY';

/**
 * `hermes gateway status` on a macOS where launchd cannot manage the gateway, so the agent runs it as a detached
 * process of its own (`QUORVEL_SIM_HERMES_GATEWAY=detached`); started and stopped as anywhere else.
 */
const answerDetachedGatewayStatus = (ctx: FakeContext): FakeAnswer | void => {
  if (ctx.argv[0] !== 'gateway' || ctx.argv[1] !== 'status' || ctx.env.QUORVEL_SIM_HERMES_GATEWAY !== 'detached') return undefined;
  const path = ctx.require('path');
  const { gatewayPid } = ctx.data as { gatewayPid: number };
  const fallback = ctx.state.gateway === 'running'
    ? [`✓ Detached fallback process is running (PID ${gatewayPid})`, '  Cron jobs will fire. Stop with: hermes gateway stop']
    : ['✗ No fallback process is running', '  Run: hermes gateway start'];
  return {
    stdout: [
      `Launchd plist: ${path.join(ctx.home, 'Library', 'LaunchAgents', 'ai.hermes.gateway.plist')}`,
      '✓ Service definition matches the current Hermes install',
      '⚠ Gateway service is registered but launchd is not supervising it',
      '  launchd cannot manage the gateway on this macOS version.',
      ...fallback,
      '  ⚠ Auto-start at login and auto-restart on crash are NOT available.',
    ],
  };
};

export const GATEWAY_RULES: FakeRule[] = [
  GATEWAY_INSTALL_RULE,
  { args: ['gateway', 'status'], whenState: { gateway: 'running' }, answers: [{ stdout: GATEWAY_RUNNING_STATUS }] },
  { args: ['gateway', 'status'], answers: [{ stdout: ['✗ Gateway is not running', '  Start it with: hermes gateway start'] }] },
  {
    args: ['gateway', 'start'],
    answers: [{ stdout: ['Starting gateway...', '✓ Gateway started'], state: { gateway: 'running' }, ...listensOn(HERMES_API_SERVER_PORT) }],
  },
  {
    args: ['gateway', 'stop'],
    answers: [{ stdout: ['Stopping gateway...', '✓ Gateway stopped'], state: { gateway: 'stopped' }, ...stopsListeningOn(HERMES_API_SERVER_PORT) }],
  },
  GATEWAY_RESTART_RULE,
];

const DOCTOR_OUTPUT = [
  '┌─────────────────────────────────────────────────────────┐',
  '│                 🩺 Hermes Doctor                        │',
  '└─────────────────────────────────────────────────────────┘',
  '',
  '◆ Python Environment',
  '  ✓ Python 3.11.12',
  '  ✓ Virtual environment active',
  '',
  '◆ Configuration Files',
  '  ✓ ~/.hermes/config.yaml exists',
  '  ✓ ~/.hermes/.env exists',
  '',
  '◆ Gateway',
  '  ✓ launchd service installed (ai.hermes.gateway)',
  '',
  'All checks passed!',
];

/** The first lines of `hermes --version` for a git checkout in `home`. */
export function hermesVersionLines(home: string, release: { version: string; date: string } = SIMULATED_HERMES_RELEASE): string[] {
  return [
    `Hermes Agent v${release.version} (${release.date}) · upstream 3f9c2a1e · stable`,
    `Install directory: ${path.join(home, '.hermes', 'hermes-agent')}`,
    'Install method: git',
    'Python: 3.11.12',
    'OpenAI SDK: 1.99.9',
    'Up to date',
  ];
}

/**
 * Settings whose default in the agent is text, among them enumerations with an "off" member: `config set`
 * stores what it is given for these ("on" stays "on") and converts the values of every other key.
 */
const AGENT_TEXT_CONFIG_KEYS: readonly string[] = Object.freeze([
  'tools.tool_search.enabled', 'tools.tool_search.listing', 'approvals.mode', 'streaming.transport', 'updates.pre_update_backup',
]);

/**
 * Makes `hermes config set <dotted.key> <value>` take effect in `~/.hermes/config.yaml`, converting the value the
 * way the real tool does; on success it answers nothing, so the `config set` rule gives the output. It runs
 * inside the fake, so it is self-contained: what it needs of the outside comes through `ctx.data`.
 */
const applyConfigSet = (ctx: FakeContext): FakeAnswer | void => {
  if (ctx.argv[0] !== 'config' || ctx.argv[1] !== 'set') return undefined;
  const key = ctx.argv[2];
  const raw = ctx.argv.slice(3).join(' ');
  if (!key || ctx.argv.length < 4) return { exitCode: 2, stderr: 'usage: hermes config set <key> <value>\n' };
  const fs = ctx.require('fs');
  const path = ctx.require('path');
  const YAML = ctx.require((ctx.data as { yamlModule: string }).yamlModule);
  const file = path.join(ctx.home, '.hermes', 'config.yaml');
  try {
    const doc = YAML.parseDocument(fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '', { version: '1.1' });
    if (doc.errors.length > 0) return { exitCode: 1, stderr: `Error: ${file} is not valid YAML\n` };
    const { textConfigKeys } = ctx.data as { textConfigKeys: string[] };
    const converted = (): unknown => {
      if (textConfigKeys.includes(key)) return raw;
      const word = raw.trim().toLowerCase();
      if (['true', 'yes', 'on'].includes(word)) return true;
      if (['false', 'no', 'off'].includes(word)) return false;
      if (['null', 'none', '~'].includes(word)) return null;
      if (/^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/.test(word)) return Number(word);
      // A list or mapping literal becomes the structure it spells; one that does not parse stays text.
      if (!/^\s*[[{]/.test(raw)) return raw;
      try {
        const parsed = YAML.parse(raw, { version: '1.1' });
        return parsed !== null && typeof parsed === 'object' ? parsed : raw;
      } catch {
        return raw;
      }
    };
    const value = converted();
    const keys = key.split('.');
    // Missing levels, the top one of a new file among them, become plain maps: left to itself the YAML 1.1
    // schema would write them as `!!omap`.
    if (!doc.contents) doc.contents = new YAML.YAMLMap();
    for (let depth = 1; depth < keys.length; depth += 1) {
      if (!doc.hasIn(keys.slice(0, depth))) doc.setIn(keys.slice(0, depth), new YAML.YAMLMap());
    }
    doc.setIn(keys, value);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    const temp = `${file}.${process.pid}.tmp`;
    fs.writeFileSync(temp, String(doc));
    if (fs.existsSync(file)) fs.chmodSync(temp, fs.statSync(file).mode & 0o777);
    fs.renameSync(temp, file);
    return undefined;
  } catch (error) {
    return { exitCode: 1, stderr: `Error: cannot set ${key}: ${(error as Error).message}\n` };
  }
};

/** The simulated Mac's `hermes`, installed in `home`; `sessions` picks how its session commands behave. */
export function simulatedHermesScenario(
  home: string,
  options: { sessions?: SessionsScenario; update?: UpdateScenario } = {},
): FakeScenario {
  return {
    handler: [applyConfigSet, applySessions, answerDetachedGatewayStatus, answerUpdatedVersion, applyUpdate],
    data: {
      update: updateData(options.update ?? 'updates', hermesVersionLines(home, SIMULATED_HERMES_NEXT_RELEASE)),
      yamlModule: createRequire(import.meta.url).resolve('yaml'),
      textConfigKeys: AGENT_TEXT_CONFIG_KEYS,
      gatewayPid: NO_SUCH_PID,
      sessions: sessionsData(options.sessions),
      oldSessions: OLD_SESSIONS_WITHOUT_STORE,
    },
    rules: [
      { args: ['--version'], answers: [{ stdout: hermesVersionLines(home) }] },
      ...GATEWAY_RULES,
      DOCTOR_FIX_RULE,
      { args: ['doctor'], answers: [{ stdout: DOCTOR_OUTPUT }] },
      UNINSTALL_RULE,
      {
        args: ['dashboard'],
        answers: [{ stdout: `Hermes dashboard on http://127.0.0.1:${HERMES_DASHBOARD_PORT}`, ...listensOn(HERMES_DASHBOARD_PORT) }],
      },
      CONFIG_SET_RULE,
    ],
    fallback: UNEXPECTED_CALL,
  };
}
