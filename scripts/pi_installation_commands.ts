// Builds resources/pi_references/installation-commands.md, the assistant's reference of the system commands each
// installing and managing operation runs: for every operation the macOS Hermes manager and oMLX manager export
// (in the order of their index), the command calls found in its body and, one level at a time, in the functions
// of the same manager it calls. Literal words appear as written, anything computed as ${...}, mirror constants
// resolved to their addresses. Run by `npm run build`, or alone: `npx tsx scripts/pi_installation_commands.ts`.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import * as mirrors from '../desktop/utils/macos_utils/mirrors/mirrors';

const repoRoot = path.resolve(import.meta.dirname, '..');
export const INSTALLATION_COMMANDS_PATH = path.join(repoRoot, 'resources', 'pi_references', 'installation-commands.md');

interface Manager {
  title: string;
  /** The manager's own folder, whose index gives the operations' order, then the shared folders it calls into. */
  folders: string[];
}

const MANAGERS: Manager[] = [
  { title: 'macOS Hermes 管理模块 (desktop/installManager/macos)', folders: ['desktop/installManager/macos', 'desktop/installManager/hermes'] },
  { title: 'macOS oMLX 管理模块 (desktop/modelManager/macos)', folders: ['desktop/modelManager/macos'] },
];

/**
 * Keyed by the name a call is written with; the value opens the note behind the command. A call to
 * a runner that has no entry here is not recorded as a command.
 */
const RUNNERS: Record<string, string> = {
  runCommand: '命令运行器，镜像环境，不经过 shell',
  runSudoCommand: '管理员运行器，系统密码提示',
  streamScript: '脚本运行器，逐行推送输出',
};
/**
 * The operation itself is depth 0 and a body at depth 4 is still read, so calls are followed
 * through at most four functions below the operation.
 */
const MAX_DEPTH = 4;

/**
 * For a function held in a variable, node is the arrow or function expression, not the declaration
 * around it. The source travels along because texts, comments and line numbers are read from it.
 */
interface FunctionInfo {
  name: string;
  file: string;
  node: ts.FunctionLikeDeclaration;
  source: ts.SourceFile;
}

interface Extracted {
  commands: string[];
  calls: number;
}

const mirrorValues = mirrors as unknown as Record<string, unknown>;

/**
 * Turns one argument into the words shown. 'install' stays install, an identifier named like a
 * string export of the mirrors module becomes that string, ...flags becomes <dynamic: ...flags>,
 * and count becomes ${count}. Template strings keep their fixed text, with each expression left as
 * source text in ${...}.
 */
function literal(node: ts.Expression, source: ts.SourceFile): string {
  if (ts.isStringLiteralLike(node)) return node.text;
  if (ts.isIdentifier(node) && typeof mirrorValues[node.text] === 'string') return mirrorValues[node.text] as string;
  if (ts.isTemplateExpression(node)) {
    return node.head.text + node.templateSpans.map((span) => `\${${span.expression.getText(source)}}` + span.literal.text).join('');
  }
  if (ts.isSpreadElement(node as ts.Node)) return `<dynamic: ...${(node as unknown as ts.SpreadElement).expression.getText(source)}>`;
  return `\${${node.getText(source)}}`;
}

/**
 * Formats one runner call as a Markdown line. For example, runCommand('npm', ['install', name], {
 * cwd }) gives the command npm install ${name}, followed by the runner's note and 工作目录 ${cwd}. For
 * runSudoCommand the first argument is the whole command and the second is shown as the prompt
 * label, so it is not added to the words.
 */
function commandLine(call: ts.CallExpression, source: ts.SourceFile, runner: string): string {
  const [program, args, options] = call.arguments;
  const parts: string[] = [];
  if (program) parts.push(literal(program, source));
  if (runner !== 'runSudoCommand' && args) {
    if (ts.isArrayLiteralExpression(args)) parts.push(...args.elements.map((e) => literal(e as ts.Expression, source)));
    else parts.push(`<dynamic: ${args.getText(source)}>`);
  }
  const manner: string[] = [RUNNERS[runner]];
  const opts = runner === 'runSudoCommand' ? args : options;
  if (runner === 'runSudoCommand' && args) manner.push(`提示标签 ${literal(args, source)}`);
  if (opts && ts.isObjectLiteralExpression(opts)) {
    for (const property of opts.properties) {
      // A spread inside the options has no name; it becomes the empty string and matches none of
      // the cases below.
      const name = property.name?.getText(source) ?? (ts.isShorthandPropertyAssignment(property) ? property.name.text : '');
      if (name === 'cwd') manner.push(`工作目录 ${ts.isPropertyAssignment(property) ? literal(property.initializer, source) : '${cwd}'}`);
      if (name === 'env') manner.push('附加环境变量');
      if (name === 'detached') manner.push('后台分离运行');
      if (name === 'mainWindow') manner.push('输出推送到窗口');
    }
  }
  return `\`${parts.join(' ')}\` — *${manner.join('；')}*`;
}

/** The manager's source files, its sub-folders included, in a stable order. */
function sourceFiles(folder: string): string[] {
  // Sorting matters beyond tidy output: when two files define a function of the same name, the one
  // read later replaces the earlier in collectFunctions.
  return fs
    .readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
    .sort()
    .map((f) => path.join(folder, f));
}

function collectFunctions(folders: string[]): { functions: Map<string, FunctionInfo>; order: string[]; files: ts.SourceFile[] } {
  const functions = new Map<string, FunctionInfo>();
  const files: ts.SourceFile[] = [];
  for (const file of folders.flatMap(sourceFiles)) {
    // The last argument sets parent links. firstDocLine climbs them to find a variable's comment,
    // and getStart() without a source file needs them too.
    const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.ES2022, true);
    files.push(source);
    const visit = (node: ts.Node) => {
      if (ts.isFunctionDeclaration(node) && node.name) functions.set(node.name.text, { name: node.name.text, file, node, source });
      if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.initializer
        && (ts.isArrowFunction(node.initializer) || ts.isFunctionExpression(node.initializer))) {
        functions.set(node.name.text, { name: node.name.text, file, node: node.initializer, source });
      }
      // Descends into function bodies as well, so nested helpers are registered and can be
      // followed by name.
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  // The index's export order is the operations' order.
  const order: string[] = [];
  // Built with the same path.join as the names in sourceFiles, so the two can be compared as
  // strings. Only the first folder's index names operations; functions from later folders appear
  // just through calls.
  const indexFile = path.join(folders[0], 'index.ts');
  const index = files.find((s) => s.fileName === indexFile);
  index?.statements.forEach((statement) => {
    // Only lists in braces count, as in export { a, b } with or without a from; export * and
    // exported declarations add nothing to the order.
    if (ts.isExportDeclaration(statement) && statement.exportClause && ts.isNamedExports(statement.exportClause)) {
      for (const element of statement.exportClause.elements) if (!element.isTypeOnly && !statement.isTypeOnly) order.push(element.name.text);
    }
  });
  return { functions, order, files };
}

/**
 * Collects commands in source order, splicing a called function's commands in at the place of its
 * call. Calls in every branch are listed, so the result is not the sequence of one particular run.
 * The seen set is shared down the recursion: a function contributes once per operation, at its
 * first call, and functions that call each other cannot loop.
 */
function extract(info: FunctionInfo, functions: Map<string, FunctionInfo>, seen = new Set<string>(), depth = 0): Extracted {
  const out: Extracted = { commands: [], calls: 0 };
  if (seen.has(info.name) || depth > MAX_DEPTH) return out;
  seen.add(info.name);
  const visit = (node: ts.Node) => {
    // Only calls by plain name are recognised; a call through an object, such as a.b(), is not
    // followed, though its arguments are still searched.
    if (ts.isCallExpression(node) && ts.isIdentifier(node.expression)) {
      const callee = node.expression.text;
      if (RUNNERS[callee]) {
        out.commands.push(commandLine(node, info.source, callee));
        out.calls += 1;
      } else if (functions.has(callee)) {
        const inner = extract(functions.get(callee)!, functions, seen, depth + 1);
        out.commands.push(...inner.commands);
        out.calls += inner.calls;
      }
    }
    ts.forEachChild(node, visit);
  };
  // The visit starts at the body itself, so an arrow function whose body is a single runner call
  // is found too.
  if (info.node.body) visit(info.node.body);
  return out;
}

function signature(info: FunctionInfo): string {
  // Parameters written over several lines are folded into one, because the result becomes a
  // heading.
  const params = info.node.parameters.map((p) => p.getText(info.source).replace(/\s+/g, ' ')).join(', ');
  return `${info.name}(${params})`;
}

function firstDocLine(info: FunctionInfo): string {
  // The comment of a function held in a variable stands before the whole statement, three parents
  // up: declaration, declaration list, statement.
  const holder = ts.isFunctionDeclaration(info.node) ? info.node : info.node.parent?.parent?.parent ?? info.node;
  const ranges = ts.getLeadingCommentRanges(info.source.text, holder.getFullStart()) ?? [];
  const text = ranges.map((r) => info.source.text.slice(r.pos, r.end)).join('\n');
  // Strips the comment signs and takes the first line with text, so a block comment that opens
  // with an empty line still yields its first sentence.
  const line = text.replace(/^\/\*\*?|\*\/$/g, '').split('\n').map((l) => l.replace(/^\s*(\*|\/\/)\s?/, '').trim()).find((l) => l !== '');
  return line || '(无描述)';
}

export function buildInstallationCommands(): string {
  const lines: string[] = [
    '<!-- 本文件由构建自动生成，请勿手工修改。 -->',
    `<!-- 来源: ${MANAGERS.map((m) => m.folders[0]).join('、')} -->`,
    '',
    '# 安装命令参考',
    '',
    '本文记录每个安装与管理操作实际执行的系统命令，供助手排查安装问题时参考。',
    '',
    '> 标识类参数以 "${var}" 或 "<dynamic: ...>" 表示；镜像常量已解析为实际地址。',
    '',
  ];
  let operations = 0;
  let calls = 0;
  for (const manager of MANAGERS) {
    const folders = manager.folders.map((folder) => path.join(repoRoot, folder));
    lines.push(`## ${manager.title}`, '');
    if (!fs.existsSync(folders[0])) {
      lines.push('（此版本中没有该模块。）', '');
      continue;
    }
    // Folders that do not exist are dropped first, since listing one would throw.
    const { functions, order } = collectFunctions(folders.filter((folder) => fs.existsSync(folder)));
    for (const name of order) {
      const info = functions.get(name);
      // An exported name without a collected function, such as a constant or a renamed export, is
      // left out and not counted.
      if (!info) continue;
      operations += 1;
      // Each operation starts with a fresh seen set, so a helper shared by two operations is
      // listed under both and counted twice in the total.
      const found = extract(info, functions);
      calls += found.calls;
      lines.push(`### ${signature(info)}`, '', `> ${firstDocLine(info)} — ${path.relative(repoRoot, info.file)}:${info.source.getLineAndCharacterOfPosition(info.node.getStart()).line + 1}`, '');
      if (found.commands.length === 0) lines.push('该操作不直接运行系统命令。', '');
      else lines.push('**命令执行序列：**', '', ...found.commands.map((c, i) => `${i + 1}. ${c}`), '');
    }
  }
  lines.push('## 镜像常量', '', '| 常量 | 地址 |', '| --- | --- |');
  for (const name of ['GITHUB_PROXY_URL', 'PIP_MIRROR', 'PIP_MIRROR_TENCENT', 'NPM_MIRROR', 'UV_PYTHON_INSTALL_MIRROR', 'ELECTRON_MIRROR', 'ELECTRON_BINARY_MIRROR']) {
    lines.push(`| \`${name}\` | ${String(mirrorValues[name])} |`);
  }
  lines.push('', '## 命令运行器附加的 Homebrew 镜像变量', '', '| 变量 | 值 |', '| --- | --- |');
  for (const [name, value] of Object.entries(mirrors.BREW_MIRRORS)) lines.push(`| \`${name}\` | ${value} |`);
  lines.push('', '## 端口', '', '| 端口 | 用途 |', '| --- | --- |',
    '| 9119 | Hermes Dashboard |', '| 8642 | Hermes API Server |', '| 8641 | Open WebUI |', '| 8686 | oMLX（被占用时向上顺延） |', '');
  lines.push(`共提取 ${operations} 个操作、${calls} 处命令调用。`, '');
  return lines.join('\n');
}

export function writeInstallationCommands(): void {
  fs.mkdirSync(path.dirname(INSTALLATION_COMMANDS_PATH), { recursive: true });
  fs.writeFileSync(INSTALLATION_COMMANDS_PATH, buildInstallationCommands());
}

// Writes only when this module is the script being run; scripts/build.ts imports it and makes the
// call itself.
if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) writeInstallationCommands();
