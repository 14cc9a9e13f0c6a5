// What the agent runtime is given besides its tools: a resource loader that offers our one skill and nothing
// from the user's own folders (no extensions or packages, prompt templates, themes, context files such as
// AGENTS.md, or system prompt files from ~/.pi, ~/.agents or up the folder tree), and a settings store that reads
// the agent folder's settings.json alone and writes nothing back, so a model switch lasts for the session only.
import fs from 'node:fs';
import path from 'node:path';

type Runtime = typeof import('@mariozechner/pi-coding-agent');
type ResourceLoader = import('@mariozechner/pi-coding-agent').ResourceLoader;
type SettingsManager = import('@mariozechner/pi-coding-agent').SettingsManager;

export function createSkillOnlyResourceLoader(runtime: Runtime, options: { agentDir: string; skillsDir: string }): ResourceLoader {
  const extensions = { extensions: [], errors: [], runtime: runtime.createExtensionRuntime() };
  let skills: ReturnType<ResourceLoader['getSkills']> = { skills: [], diagnostics: [] };
  return {
    getExtensions: () => extensions,
    getSkills: () => skills,
    getPrompts: () => ({ prompts: [], diagnostics: [] }),
    getThemes: () => ({ themes: [], diagnostics: [] }),
    getAgentsFiles: () => ({ agentsFiles: [] }),
    getSystemPrompt: () => undefined,
    getAppendSystemPrompt: () => [],
    // Extensions would ask for more; there are none.
    extendResources: () => undefined,
    async reload() {
      skills = runtime.loadSkills({ cwd: options.agentDir, agentDir: options.agentDir, skillPaths: [options.skillsDir], includeDefaults: false });
    },
  };
}

export function createAgentFolderSettings(runtime: Runtime, agentDir: string): SettingsManager {
  const settingsFile = path.join(agentDir, 'settings.json');
  const kept: { global?: string; project?: string } = {};
  let globalRead = false;
  return runtime.SettingsManager.fromStorage({
    withLock(scope, fn) {
      if (scope === 'global' && !globalRead) {
        globalRead = true;
        kept.global = fs.existsSync(settingsFile) ? fs.readFileSync(settingsFile, 'utf8') : undefined;
      }
      const next = fn(kept[scope]);
      if (next !== undefined) kept[scope] = next;
    },
  });
}
