/*
 * Generates the assistant's skill into the agent folder under home from stubbed operations, then
 * reads the written pages back from disk. One test gives every fact a source that answers, the
 * other makes the sources fail and supplies its own folder of shipped documents. Both write to the
 * same skill folder, so the second clears it before it starts.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { generateHermesSkills, shippedReferencesFolder } from './generate_skills';
import { stub } from '../../../test/kit';
import type { AssistantOperations } from '../assistant_operations';

const agentDir = path.join(os.homedir(), '.quorvel', 'pi_agent');
const skillDir = path.join(agentDir, 'skills', 'quorvel');
const read = (name: string) => fs.readFileSync(path.join(skillDir, name), 'utf8');
const failing = { checkHermesAgent: async () => { throw new Error('x'); } };

describe("the assistant's skill", () => {
  it('holds the front matter, the live facts and links to all five references', async () => {
    const operations = stub<AssistantOperations>({
      installManager: {
        checkHermesAgent: async () => ({ installed: true, version: 'v0.10.0' }),
        checkHermesAgentStatus: async () => true,
        getCurrentModel: async () => 'qwen-plus',
        getKestruneConfig: async () => ({ mobile_no: '13800138000' }),
      },
      hermesConfig: {},
      modelManager: { checkOmlx: async () => ({ installed: true }), checkOmlxService: async () => ({ running: false }) },
    });
    // With isDev true the shipped documents come from the source tree. installation-commands.md
    // and code-reference.md are not generated, so they exist below only if that copy worked.
    await generateHermesSkills(agentDir, true, operations);
    const skill = read('SKILL.md');
    // Front matter counts only at the very top of a file, so the first four lines are compared
    // exactly.
    expect(skill.split('\n').slice(0, 4)).toEqual([
      '---', 'name: quorvel',
      'description: Quorvel 项目管理助手。了解 Hermes Agent 安装、配置、服务管理，oMLX 本地模型管理，以及Kestrune账户管理。用于排查安装问题、检查服务状态、分析日志等。',
      '---',
    ]);
    for (const line of ['- Hermes Agent 版本: v0.10.0', '- Hermes 运行状态: 运行中', '- 当前模型: qwen-plus', '- oMLX 安装: 已安装', '- oMLX 运行状态: 未运行', '- 登录账户: 13800138000']) {
      expect(skill).toContain(line);
    }
    for (const file of ['paths.md', 'diagnostics.md', 'architecture.md', 'installation-commands.md', 'code-reference.md']) {
      expect(skill).toContain(`详见 [${file}](references/${file})`);
      expect(fs.existsSync(path.join(skillDir, 'references', file))).toBe(true);
    }
    expect(read('references/paths.md')).toContain(`| Kestrune凭据 | \`${path.join(os.homedir(), '.quorvel', 'kestrune.json')}\` |`);
  });

  it('falls back for every fact whose source fails, and writes the generated pages without the shipped folder', async () => {
    // Removes the first test's pages, which would otherwise appear in the exact listing below.
    fs.rmSync(skillDir, { recursive: true, force: true });
    const shipped = path.join(os.homedir(), 'shipped');
    fs.mkdirSync(shipped, { recursive: true });
    fs.writeFileSync(path.join(shipped, 'extra.md'), 'x');
    // The copy step compares the ".md" ending with letter case, so this file must be left behind.
    fs.writeFileSync(path.join(shipped, 'upper.MD'), 'x');
    await generateHermesSkills(agentDir, false, stub({ installManager: failing, hermesConfig: {}, modelManager: {} }), shipped);
    const skill = read('SKILL.md');
    for (const line of ['- Hermes Agent 版本: unknown', '- Hermes 运行状态: 未运行', '- 当前模型: unknown', '- oMLX 安装: 未安装', '- oMLX 运行状态: 未运行', '- 登录账户: --']) {
      expect(skill).toContain(line);
    }
    // Three generated pages plus extra.md. The exact list also shows that nothing from the source
    // tree is mixed in when a folder is passed.
    expect(fs.readdirSync(path.join(skillDir, 'references')).sort()).toEqual(['architecture.md', 'diagnostics.md', 'extra.md', 'paths.md']);

    // A missing shipped folder is logged, not thrown. Generation does not empty the references
    // folder, so extra.md from the previous run is still there.
    await generateHermesSkills(agentDir, false, stub({ installManager: failing, hermesConfig: {}, modelManager: {} }), path.join(shipped, 'missing'));
    expect(fs.existsSync(path.join(skillDir, 'references', 'extra.md'))).toBe(true);
    expect(shippedReferencesFolder(true)).toMatch(/resources[/\\]pi_references$/);
  });
});
