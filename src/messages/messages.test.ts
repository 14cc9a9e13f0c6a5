// The two message tables are plain JSON that the screens read through react-intl, so nothing else checks them:
// a key missing from one table, a stray brace or an apostrophe that ICU takes as a quote would only show up as a
// broken text on screen. These tests hold both tables to the one key tree and placeholder set the screens ask for.
import { describe, expect, it } from 'vitest';
import { parse, TYPE, type MessageFormatElement } from '@formatjs/icu-messageformat-parser';
import { IntlMessageFormat } from 'intl-messageformat';
import zh from './zh.json';
import en from './en.json';

/**
 * Values stay `unknown` because JSON can hold anything at any depth. Whoever walks a tree has to
 * narrow a value before treating it as a group or a text, which `leaves` does at run time.
 */
type Tree = { [name: string]: unknown };

// Every key the screens may ask for, group by group, written out here rather than read from either table.
const KEY_GROUPS: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['Update', ['title', 'checking', 'newVersionAvailable', 'availableTip', 'updateNow', 'later', 'downloading', 'downloaded', 'restartAndInstall', 'checkFailed', 'retry', 'upToDate', 'cancel', 'ok']],
  ['InstallShared.status', ['checking', 'installed', 'missing', 'installing', 'error', 'skipped']],
  ['InstallShared.installedScreen', ['title', 'openApp']],
  ['InstallShared.wizard', ['title', 'subtitle']],
  ['InstallShared.wizard.steps', ['env', 'permission', 'morvik', 'python', 'node', 'register']],
  ['InstallShared.wizard.welcome', ['title', 'subtitle']],
  ['InstallShared.wizard.welcome.agreement', ['service', 'privacy', 'checkbox', 'button']],
  ['InstallShared.wizard.welcome.service_agreement', ['title', 'section1_title', 'section1_content', 'section2_title', 'section2_content', 'section3_title', 'section3_content_bold', 'section3_content_1', 'section3_limit_bold', 'section3_limit_content', 'section3_noncommit_bold', 'section3_noncommit_content', 'section4_title', 'section4_content']],
  ['InstallShared.wizard.welcome.privacy_policy', ['title', 'section1_title', 'section1_subtitle', 'section1_item1_bold', 'section1_item1_content', 'section1_item2_bold', 'section1_item2_content', 'section1_item3_bold', 'section1_item3_content', 'section2_title', 'section2_item1_bold', 'section2_item1_content', 'section2_item2_bold', 'section2_item2_content', 'section3_title', 'section3_content']],
  ['InstallShared.wizard.git', ['title', 'desc', 'action']],
  ['InstallShared.wizard.brew', ['title', 'desc', 'action']],
  ['InstallShared.wizard.node', ['title', 'desc', 'action']],
  ['InstallShared.wizard.morvik_core', ['title', 'desc', 'action', 'reinstall_action', 'include_desktop', 'include_desktop_tooltip', 'webui_title', 'webui_desc', 'webui_desc_optional', 'webui_action']],
  ['InstallShared.wizard.python_env', ['title', 'desc', 'action']],
  ['InstallShared.wizard.register_step', ['title', 'desc', 'phone_placeholder', 'code_placeholder', 'send_code', 'resend', 'phone_error_empty', 'phone_error_format', 'send_sms_success', 'send_sms_failed', 'network_error', 'register_success', 'save_config_failed', 'verify_failed', 'request_failed', 'submit']],
  ['InstallShared.wizard.install_all', ['title', 'progress_title', 'log_title', 'log_count', 'waiting', 'close']],
  ['InstallShared.wizard.finish_step', ['title', 'welcome', 'congrats', 'desc', 'qr_title', 'qr_desc', 'action']],
  ['InstallShared.wizard.navigation', ['back', 'prev', 'next', 'finish']],
  ['InstallShared.wizard.info', ['os_version', 'recommended_clt', 'recommended_node', 'network_warning', 'auth_reminder']],
  ['InstallShared.wizard.installer.welcome', ['checkbox_label']],
  ['InstallShared.wizard.installer.welcome.tabs', ['user', 'privacy']],
  ['InstallShared.wizard.installer.finish', ['ready_title', 'ready_desc', 'manage_button']],
  ['InstallShared.manage', ['dashboard_tooltip']],
  ['InstallShared.manage.header', ['title', 'subtitle', 'refresh_tip', 'back_tip', 'close', 'pi_tip', 'pi_tip_disabled']],
  ['InstallShared.manage.pi_drawer', ['title', 'placeholder', 'init_error', 'init_error_title', 'init_loading', 'tool_running', 'model_label', 'welcome_message', 'new_chat', 'retry', 'ready_hint', 'offline_hint', 'pi_tip_disabled', 'login_prompt', 'disclaimer', 'close']],
  ['InstallShared.manage.tabs', ['ossivane', 'local_models', 'kestrune']],
  ['InstallShared.manage.local_models.omlx', ['title', 'desc']],
  ['InstallShared.manage.local_models.omlx.version', ['title', 'desc', 'unknown', 'latest', 'checking_latest', 'upgrade', 'install', 'install_tip']],
  ['InstallShared.manage.local_models.omlx.status', ['title', 'desc', 'running', 'not_running', 'unknown']],
  ['InstallShared.manage.local_models.omlx.notice', ['apple_silicon_only', 'apple_silicon_description']],
  ['InstallShared.manage.local_models.omlx.actions', ['start', 'stop', 'installing', 'updating']],
  ['InstallShared.manage.ossivane.version', ['title', 'desc', 'unknown', 'path', 'latest', 'checking_latest', 'upgrade']],
  ['InstallShared.manage.ossivane.status', ['title', 'desc', 'running', 'not_running', 'current_model', 'doctor', 'doctoring', 'start', 'starting', 'restart', 'restarting']],
  ['InstallShared.manage.ossivane.status.token_saving', ['tier_label', 'tooltip', 'saved', 'save_failed', 'threshold_chip']],
  ['InstallShared.manage.ossivane.status.token_saving.tiers', ['conservative', 'conservative_tooltip', 'recommended', 'recommended_tooltip', 'aggressive', 'aggressive_tooltip']],
  ['InstallShared.manage.ossivane.status.token_usage', ['title', 'sessions', 'api_calls', 'cache_read', 'compressions', 'footer', 'refresh', 'unavailable']],
  ['InstallShared.manage.ossivane.webui', ['title', 'desc', 'start', 'starting', 'stop', 'stopping', 'open', 'update', 'updating', 'up_to_date', 'update_logs', 'dashboard_short', 'dashboard_open', 'dashboard_tooltip', 'detecting', 'not_installed', 'not_installed_desc', 'install_action', 'installing', 'recheck']],
  ['InstallShared.manage.ossivane.webui.version', ['current', 'latest', 'unknown', 'checking_latest']],
  ['InstallShared.manage.ossivane.desktop', ['button', 'tooltip_installed', 'tooltip_missing']],
  ['InstallShared.manage.ossivane.env', ['title', 'desc', 'not_installed']],
  ['InstallShared.manage.ossivane.actions', ['back_guide', 'uninstall']],
  ['InstallShared.manage.kestrune.unlogged', ['title', 'desc', 'action']],
  ['InstallShared.manage.kestrune.info', ['title', 'desc', 'phone', 'apikey', 'balance', 'copy_tip', 'copy_full_tip', 'refresh_balance_tip', 'load_failed']],
  ['InstallShared.manage.kestrune.actions', ['title', 'go_console', 'api_docs']],
  ['InstallShared.manage.uninstall_dialog', ['title', 'alert', 'desc', 'item1', 'item2', 'item3', 'warn', 'cancel', 'confirm', 'uninstalling']],
];

/**
 * Joins each prefix with its names, so `Update` and `title` give `Update.title`. A prefix lists
 * only its direct texts; nested groups such as `InstallShared.wizard.steps` have a row of their
 * own, so a new subgroup needs a new row rather than a dotted name in its parent's row.
 */
const EXPECTED_KEYS = KEY_GROUPS.flatMap(([prefix, names]) => names.map((name) => `${prefix}.${name}`));

// How many keys each screen's group holds; a group may span several prefixes of the list above.
const GROUP_COUNTS: ReadonlyArray<readonly [string, (key: string) => boolean, number]> = [
  ['Update', (k) => k.startsWith('Update.'), 14],
  ['status', (k) => k.startsWith('InstallShared.status.'), 6],
  ['installedScreen', (k) => k.startsWith('InstallShared.installedScreen.'), 2],
  ['wizard title and subtitle', (k) => /^InstallShared\.wizard\.[^.]+$/.test(k), 2],
  ['wizard.steps', (k) => k.startsWith('InstallShared.wizard.steps.'), 6],
  ['wizard.welcome', (k) => k.startsWith('InstallShared.wizard.welcome.'), 36],
  ['wizard git, brew, python_env, node', (k) => /^InstallShared\.wizard\.(git|brew|python_env|node)\./.test(k), 12],
  ['wizard.morvik_core', (k) => k.startsWith('InstallShared.wizard.morvik_core.'), 10],
  ['wizard.register_step', (k) => k.startsWith('InstallShared.wizard.register_step.'), 16],
  ['wizard.install_all', (k) => k.startsWith('InstallShared.wizard.install_all.'), 6],
  ['wizard finish_step, navigation, info, installer', (k) => /^InstallShared\.wizard\.(finish_step|navigation|info|installer)\./.test(k), 22],
  ['manage frame', (k) => /^InstallShared\.manage\.([^.]+|header\..+|tabs\..+)$/.test(k), 11],
  ['manage.pi_drawer', (k) => k.startsWith('InstallShared.manage.pi_drawer.'), 16],
  ['manage.local_models', (k) => k.startsWith('InstallShared.manage.local_models.'), 21],
  ['manage.ossivane', (k) => k.startsWith('InstallShared.manage.ossivane.'), 69],
  ['manage.kestrune', (k) => k.startsWith('InstallShared.manage.kestrune.'), 15],
  ['manage.uninstall_dialog', (k) => k.startsWith('InstallShared.manage.uninstall_dialog.'), 10],
];

// The only texts with placeholders; every other text has none.
const PLACEHOLDERS: Readonly<Record<string, readonly string[]>> = {
  'Update.newVersionAvailable': ['version'],
  'Update.downloading': ['percent'],
  'InstallShared.wizard.register_step.resend': ['seconds'],
  'InstallShared.wizard.register_step.save_config_failed': ['error'],
  'InstallShared.wizard.install_all.log_count': ['count'],
  'InstallShared.manage.pi_drawer.tool_running': ['tool'],
  'InstallShared.manage.local_models.omlx.version.latest': ['version'],
  'InstallShared.manage.ossivane.version.path': ['path'],
  'InstallShared.manage.ossivane.version.latest': ['version'],
  'InstallShared.manage.ossivane.status.current_model': ['model'],
  'InstallShared.manage.ossivane.status.token_saving.threshold_chip': ['tokens'],
  'InstallShared.manage.ossivane.status.token_usage.footer': ['input', 'output'],
};

// Rows where the English table says something of its own rather than rendering the Chinese text.
// A null Chinese text means only its sense is fixed, not its wording.
const OWN_ENGLISH_ROWS: ReadonlyArray<readonly [string, string | null, string]> = [
  ['InstallShared.wizard.welcome.title', '欢迎使用Kestrune Hermes Agent 助手', 'Welcome to Quorvel'],
  ['InstallShared.wizard.morvik_core.desc', '准备下载并安装 Hermes Agent 官方安装，视您的网络情况, 这可能需要几分钟至数十分钟时间。', 'Preparing to download and install Hermes Agent system components, which usually takes a few minutes.'],
  ['InstallShared.wizard.morvik_core.webui_title', '安装 Open WebUI ', 'Install Open WebUI (Recommended)'],
  ['InstallShared.wizard.register_step.title', '加入Kestrune', 'Join Ossivane'],
  ['InstallShared.wizard.finish_step.congrats', '🎉 恭喜您，安装已全部完成！', 'Installation Complete!'],
  ['InstallShared.wizard.finish_step.desc', '您的 AI 环境已准备就绪，现在可以开启高效率的工作流。', 'Hermes Agent has been successfully installed on your Mac.'],
  ['InstallShared.wizard.finish_step.qr_title', '扫码加入使用讨论群', 'Mobile App'],
  ['InstallShared.wizard.finish_step.qr_desc', '加入社区群，获取使用技巧与最新资讯', 'Scan to download Hermes mobile app'],
  ['InstallShared.wizard.finish_step.action', '进入 Hermes Agent 控制台', 'Open Hermes Agent'],
  ['InstallShared.wizard.info.recommended_node', 'Ossivane 建议使用 Node.js 22 版本', 'Hermes Agent recommends using Node.js v22 for optional features'],
  ['InstallShared.wizard.installer.finish.ready_desc', '点击下方按钮进入控制台，开始体验强大的 AI 助手功能。', 'Hermes Agent is ready to use.'],
  ['InstallShared.manage.pi_drawer.login_prompt', '登录Kestrune后即可开始使用 Pi 辅助助手', 'Login to start chatting with Pi'],
  ['InstallShared.manage.local_models.omlx.title', 'oMLX 本地模型服务', 'Local Models'],
  ['InstallShared.manage.local_models.omlx.desc', 'oMLX 是一个本地大语言模型运行环境，支持在本地运行各种开源模型。', 'oMLX local model service'],
  ['InstallShared.manage.local_models.omlx.status.running', '运行中 (开机自启动)', 'Running'],
  ['InstallShared.manage.local_models.omlx.notice.apple_silicon_description', null, 'oMLX only supports Apple Silicon (M-series) Macs.'],
  ['InstallShared.manage.ossivane.webui.not_installed_desc', 'Open WebUI 提供了一个网页界面，可以在浏览器中直接与 Hermes 模型对话。安装后可在此处启动 / 停止 / 更新服务。', 'Open WebUI provides a web interface to chat with Hermes. Install it to manage conversations and try models directly in your browser.'],
  ['InstallShared.manage.kestrune.unlogged.title', '未登录Kestrune', 'Not Logged in'],
  ['InstallShared.manage.uninstall_dialog.item3', 'Python 包及依赖', 'Globally installed open-webui command'],
  ['InstallShared.manage.uninstall_dialog.warn', '此操作无法撤销，请谨慎操作！', 'This action cannot be undone. Please back up important data first.'],
];

/**
 * The casts drop the shapes TypeScript infers from the two JSON files, so the same helpers can
 * walk either table. The property names do double duty: they label the per-table tests, and
 * `format` uses them both to pick a table and as the locale of the formatter.
 */
const TABLES = { zh: zh as Tree, en: en as Tree };

// Every leaf of a table with its dotted key; a leaf that is not a string is kept so that the tests can reject it.
function leaves(tree: Tree, prefix = ''): Array<[string, unknown]> {
  // Depth-first walk: `{ Update: { title: 'x' } }` first recurses with the prefix `Update` and
  // then yields `['Update.title', 'x']`. A group with nothing in it yields no entry.
  return Object.entries(tree).flatMap(([name, value]) => {
    // At the root the prefix is empty, and joining it anyway would put a dot before every
    // top-level name, so that no key would match the expected list.
    const key = prefix ? `${prefix}.${name}` : name;
    // `null` and arrays also have the type `object`, so both are ruled out by hand and end up as
    // leaves. The leaf branch wraps its pair in a second array because `flatMap` removes one
    // level; without it, key and value would come out as two separate entries.
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? leaves(value as Tree, key)
      : [[key, value] as [string, unknown]];
  });
}

function textsOf(tree: Tree): Map<string, string> {
  // The cast checks nothing: a number or `null` in a table would pass through under the type
  // `string`. The test that compares the keys is the one that asserts the type of each value, so
  // when it fails, look at it before the failures of tests that read through this map.
  return new Map(leaves(tree).map(([key, value]) => [key, value as string]));
}

/**
 * Looks up one text by its full dotted key. The map is built anew on each call, which is fine for
 * the few lookups made here; loops over a whole table take `textsOf` once instead.
 */
function text(tree: Tree, key: string): string {
  const found = textsOf(tree).get(key);
  // Throwing names the absent key directly, instead of letting `undefined` reach a matcher or the
  // formatter. Only `undefined` counts as absent, so a text that is present but empty is still
  // returned.
  if (found === undefined) throw new Error(`no text for ${key}`);
  return found;
}

// Put the parsed message back together: equal to the source only when ICU read every character as written
// (no apostrophe swallowed as a quote, no brace taken for anything but a plain placeholder).
function rebuild(elements: MessageFormatElement[]): string {
  return elements
    .map((el) => {
      // A literal comes back with ICU quoting already resolved. The source `'{version}'`, quotes
      // included, parses to the literal `{version}`, so the rebuilt text is two characters shorter
      // than the source and the comparison fails.
      if (el.type === TYPE.literal) return el.value;
      // The placeholder is written back without inner spaces, so `{ version }` in a table would
      // rebuild as `{version}` and be rejected although ICU accepts it.
      if (el.type === TYPE.argument) return `{${el.value}}`;
      // Reached by everything richer than a bare placeholder: plural, select, number or date
      // formats, and tags such as `<b>`. Allowing one of these in the tables means teaching this
      // function to write it back; `TYPE[el.type]` turns the numeric type into its name for the
      // message.
      throw new Error(`unexpected message element of type ${TYPE[el.type]}`);
    })
    .join('');
}

/**
 * Collects the names at the top level of the message, sorted because the two languages may place
 * them in a different order. Repeats are kept: a text using `{version}` twice gives `['version',
 * 'version']` and does not equal an expected `['version']`. Malformed ICU text makes `parse` throw
 * here.
 */
function placeholderNames(message: string): string[] {
  return parse(message)
    .filter((el) => el.type === TYPE.argument)
    .map((el) => (el as { value: string }).value)
    .sort();
}

describe('message tables', () => {
  // Checks the hand-written lists against each other before any table is involved. Adding or
  // removing a key means changing its row in `KEY_GROUPS`, the count of its group and the totals
  // below.
  it('lists the 274 keys of the screens, each once', () => {
    expect(EXPECTED_KEYS).toHaveLength(274);
    // The length alone would still be 274 if one key were replaced by a copy of another; the set
    // would then hold 273.
    expect(new Set(EXPECTED_KEYS).size).toBe(274);
    for (const [group, inGroup, count] of GROUP_COUNTS) {
      // The filters split the list without overlap, and their counts add up to 274. A name moved
      // under the wrong prefix therefore shows as a wrong count even when the total is unchanged.
      // The second argument of `expect` puts the group's name into the failure.
      expect(EXPECTED_KEYS.filter(inGroup), group).toHaveLength(count);
    }
    // The remainder after the 14 `Update` keys: 274 - 14 = 260.
    expect(EXPECTED_KEYS.filter((k) => k.startsWith('InstallShared.'))).toHaveLength(260);
  });

  it.each(Object.entries(TABLES))('%s holds exactly the expected keys, each a text', (_name, tree) => {
    const found = leaves(tree);
    // Sorting both sides makes the order of the JSON irrelevant, while an extra key fails just as
    // a missing one does. The expected list is copied first because `sort` works in place and the
    // other tests share that array.
    expect(found.map(([key]) => key).sort()).toEqual([...EXPECTED_KEYS].sort());
    for (const [key, value] of found) {
      expect(typeof value, key).toBe('string');
    }
  });

  it.each(Object.entries(TABLES))('%s parses as plain ICU text with placeholders only', (_name, tree) => {
    for (const [key, message] of textsOf(tree)) {
      // Declared outside the `try` so that the comparison after it stays outside too; a text that
      // parses but rebuilds differently is then not reported as a parse failure.
      let elements: MessageFormatElement[];
      try {
        elements = parse(message);
      } catch (error) {
        // The parser's message tells what is wrong but not in which text, so the key is added
        // here.
        throw new Error(`${key} does not parse: ${(error as Error).message}`);
      }
      expect(rebuild(elements), key).toBe(message);
    }
  });

  it('uses the same placeholders in both tables, exactly where the screens fill them', () => {
    const zhTexts = textsOf(TABLES.zh);
    const enTexts = textsOf(TABLES.en);
    for (const key of EXPECTED_KEYS) {
      // A key without an entry in `PLACEHOLDERS` is expected to have none, so a stray placeholder
      // fails as well. A misspelt key in `PLACEHOLDERS` also surfaces, since the real key is then
      // expected to have no placeholder while its text has one.
      const expected = [...(PLACEHOLDERS[key] ?? [])].sort();
      // A missing text is treated as an empty message, which has no placeholders; the key
      // comparison above is what reports the absence.
      expect(placeholderNames(zhTexts.get(key) ?? ''), `zh ${key}`).toEqual(expected);
      expect(placeholderNames(enTexts.get(key) ?? ''), `en ${key}`).toEqual(expected);
    }
  });

  it('leaves no text empty or blank', () => {
    for (const [name, tree] of Object.entries(TABLES)) {
      for (const [key, message] of textsOf(tree)) {
        // The trim serves only this check. Spaces at the ends of a text are allowed, and `安装 Open
        // WebUI ` relies on its trailing one being kept.
        expect(message.trim(), `${name} ${key}`).not.toBe('');
      }
    }
  });
});

describe('formatted texts', () => {
  // Formats straight through `intl-messageformat`, without React or a provider. A plain
  // placeholder takes its value as given, with no locale grouping of digits, and a placeholder
  // left without a value makes `format` throw.
  const format = (locale: 'zh' | 'en', key: string, values?: Record<string, string | number>) =>
    new IntlMessageFormat(text(TABLES[locale], key), locale).format(values);

  // Rounding belongs to the caller, not the message: `Math.round(37.6)` is already 38 when the row
  // is built, and the percent sign comes from the text. `as const` keeps the first column typed as
  // `'zh'` or `'en'`, which `format` requires, instead of a general string.
  it.each([
    ['zh', 'InstallShared.wizard.register_step.resend', { seconds: 42 }, '42s 后重发'],
    ['en', 'InstallShared.wizard.register_step.resend', { seconds: 42 }, 'Resend in 42s'],
    ['zh', 'Update.downloading', { percent: Math.round(37.6) }, '下载中… 38%'],
    ['zh', 'Update.newVersionAvailable', { version: '' }, '发现新版本 '],
    ['zh', 'InstallShared.wizard.register_step.save_config_failed', { error: 'API Key 无效' }, '保存配置失败: API Key 无效'],
    ['zh', 'InstallShared.manage.ossivane.status.token_usage.footer', { input: '1.3M', output: '12.3K' }, '输入: 1.3M · 输出: 12.3K · 只读本地会话数据库'],
    ['zh', 'InstallShared.wizard.morvik_core.webui_title', undefined, '安装 Open WebUI '],
  ] as const)('%s %s gives %j', (locale, key, values, expected) => {
    expect(format(locale, key, values)).toBe(expected);
  });

  it.each(OWN_ENGLISH_ROWS)('%s stands as written in both tables', (key, chinese, english) => {
    // Rows with `null` skip the exact Chinese comparison; the English text is compared exactly in
    // every row.
    if (chinese !== null) expect(text(TABLES.zh, key)).toBe(chinese);
    expect(text(TABLES.en, key)).toBe(english);
  });

  it('keeps the English texts that are fixed only in sense to that sense', () => {
    expect(text(TABLES.en, 'InstallShared.wizard.register_step.desc')).toMatch(/and more/);
    // The words must come in this order and on one line, as `.` does not match a line break. The
    // `i` flag also lets `Recommended` at the start of a sentence pass.
    expect(text(TABLES.en, 'InstallShared.wizard.morvik_core.webui_desc')).toMatch(/recommend.*Open WebUI/i);
  });

  it('ends every bold lead-in of the legal texts with a colon', () => {
    const leadIns = EXPECTED_KEYS.filter((k) => /\.(service_agreement|privacy_policy)\..*_bold$/.test(k));
    // Three lead-ins come from the service agreement and five from the privacy policy. Fixing the
    // number keeps the loop from passing with nothing to check if the key names or the pattern
    // change.
    expect(leadIns).toHaveLength(8);
    for (const key of leadIns) {
      // Chinese texts end in the full-width colon and English ones in the ASCII colon. Both
      // patterns are anchored at the end, so even a space after the colon fails.
      expect(text(TABLES.zh, key), key).toMatch(/：$/);
      expect(text(TABLES.en, key), key).toMatch(/:$/);
    }
  });
});
