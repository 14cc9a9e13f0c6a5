/*
 * Exercises the ossutil chain end to end: choosing an archive, installing the program, writing its
 * credentials file and downloading objects with it. A fake platform answers the network requests
 * and a fake ossutil records its calls, while files, modes and child processes are real. The
 * platform, the captured log lines and the tools folder are shared, so beforeEach resets them
 * before each test. Failures are brought about by changing the platform's answers or by writing
 * another program into the tools folder.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ossutilArchive, ossutilArchiveKey } from '../../../../sandbox/fake_ossutil';
import { clearFakeRecords, fakeProgramSource, readCalls } from '../../../../sandbox/fake_program';
import {
  HOMEBREW_PACKAGE_KEY, REST_PATHS, bucketObjectPath, bytesObject, generatedObject, htmlPage, objectDigest, ossError,
  platformEnvironment, platformError, putBucketObject, startFakePlatform,
} from '../../../../sandbox/platform';
import { createFakeWindow } from '../../../../test/kit';

const platform = await startFakePlatform();
afterAll(() => platform.close());
// These stubs must be in place before the dynamic imports below. Static imports are hoisted above
// this loop, so modules loaded that way would run their top-level code without the fake platform's
// values.
for (const [name, value] of Object.entries(platformEnvironment(platform))) vi.stubEnv(name, value);
vi.stubEnv('QUORVEL_SIM_ARCH', 'arm64');

const tool = await import('../index');
const { ossutilCopyArgs, NO_OSSUTIL_IN_ARCHIVE, OSSUTIL_CHECKPOINTS_DIR } = await import('./ossutil_tool');
const { TOOLS_DIR, HERMES_HOME_DIR } = await import('../../../../common_shared/hermes_paths');
const { resetOssClient } = await import('../../oss_utils');
const { restTiming } = await import('../../kestrune_utils/cached_get');
const { logger } = await import('../../../common_tools');

let clock = Date.now();
// Reads the variable at call time, so moving `clock` forward in beforeEach takes effect without
// installing the function again. Date.now itself stays real.
restTiming.now = () => clock;
const logLines: string[] = [];
for (const level of ['info', 'warn', 'error'] as const) {
  // Each call becomes one string such as "info: [installOssUtil] ...", so tests can match the
  // level together with the text and search the whole log for credentials.
  vi.spyOn(logger, level).mockImplementation((...parts: unknown[]) => void logLines.push(`${level}: ${parts.join(' ')}`));
}

const configPath = path.join(TOOLS_DIR, 'ossutil.config');
const workDir = path.join(HERMES_HOME_DIR, '..', 'work');

beforeEach(() => {
  clock += 60_000; // past the platform client's sharing of an earlier test's credentials
  logLines.length = 0;
  platform.reset();
  resetOssClient();
  // Tests that switch to x64 or ia32 leave that value stubbed, so the default processor is put
  // back here.
  vi.stubEnv('QUORVEL_SIM_ARCH', 'arm64');
  for (const folder of [TOOLS_DIR, OSSUTIL_CHECKPOINTS_DIR, workDir]) fs.rmSync(folder, { recursive: true, force: true });
  clearFakeRecords('ossutil');
});

/**
 * Drops the file type bits, so a regular file's 0o100755 compares as 0o755.
 */
const mode = (file: string) => fs.statSync(file).mode & 0o777;
const sha256 = (file: string) => crypto.createHash('sha256').update(fs.readFileSync(file)).digest('hex');
const texts = (window: ReturnType<typeof createFakeWindow>) => window.sent('install-log').map((e) => (e as { text: string }).text);
/**
 * Read from the platform at the moment of the call, so a test that is about to disturb the token
 * takes its copy first.
 */
const secrets = () => [platform.state.stsToken.AccessKeyId, platform.state.stsToken.AccessKeySecret, platform.state.stsToken.SecurityToken];

describe('ossutil archive', () => {
  // The processor name and the archive name differ for Intel: x64 selects the archive ending in
  // amd64.
  it.each([
    ['arm64', 'ossutil/ossutil-2.2.2-mac-arm64.zip', 'ossutil-2.2.2-mac-arm64'],
    ['x64', 'ossutil/ossutil-2.2.2-mac-amd64.zip', 'ossutil-2.2.2-mac-amd64'],
  ])('for %s is %s', (arch, ossPath, extractedDirName) => {
    vi.stubEnv('QUORVEL_SIM_ARCH', arch);
    expect(tool.getOssUtilArchiveInfo()).toMatchObject({ cpuArch: arch, ossPath, extractedDirName, archiveName: `${extractedDirName}.zip` });
  });

  it('is refused for any other processor', () => {
    vi.stubEnv('QUORVEL_SIM_ARCH', 'ia32');
    expect(() => tool.getOssUtilArchiveInfo()).toThrow('Unsupported macOS architecture for ossutil: ia32');
  });
});

describe('installOssUtil', () => {
  it.each([['arm64', 'arm64'], ['x64', 'amd64']] as const)(
    'on %s fetches its archive, installs the program with mode 755 and an owner-only configuration, and tidies up',
    async (arch, suffix) => {
      vi.stubEnv('QUORVEL_SIM_ARCH', arch);
      const target = path.join(TOOLS_DIR, 'ossutil');
      expect(await tool.installOssUtil()).toEqual({ ok: true, path: target });
      expect(platform.requestsTo(bucketObjectPath(ossutilArchiveKey(suffix)), 'HEAD')).toHaveLength(1);
      // Nothing but the program and its configuration may remain: the archive and the unpacked
      // folder are removed after the program has been moved out. The configuration is there
      // because the installer writes it itself before that cleanup.
      expect(fs.readdirSync(TOOLS_DIR).sort()).toEqual(['ossutil', 'ossutil.config']);
      expect(mode(target)).toBe(0o755);
      expect(mode(configPath)).toBe(0o600);
      expect(logLines).toContain(`info: [installOssUtil] Selected archive: ossutil-2.2.2-mac-${suffix}.zip`);
    },
  );

  // Presence alone decides, so even plain text counts as installed. The empty request list shows
  // that the early return comes before credentials or the archive are asked for.
  it('answers at once when anything is already at the program path', async () => {
    fs.mkdirSync(TOOLS_DIR, { recursive: true });
    fs.writeFileSync(path.join(TOOLS_DIR, 'ossutil'), 'not even a program');
    expect(await tool.installOssUtil()).toEqual({ ok: true, path: path.join(TOOLS_DIR, 'ossutil') });
    expect(platform.requests).toHaveLength(0);
  });

  const archiveKey = ossutilArchiveKey('arm64');
  const fullArchive = () => ossutilArchive('arm64');
  // The last column tells whether the archive is still on disk after the failure. It is true when
  // the download finished and unpacking failed, because the error skips the cleanup step, and
  // false when the failure came before the archive arrived.
  it.each([
    ['an archive without the program', () => putBucketObject(platform, archiveKey, bytesObject(ossutilArchive('arm64', false))), NO_OSSUTIL_IN_ARCHIVE, true],
    ['a truncated archive', () => {
      const whole = fullArchive();
      // A zip file closes with an end record of at least 22 bytes, so cutting off 30 bytes removes
      // it and unzip cannot read the archive's directory.
      putBucketObject(platform, archiveKey, bytesObject(whole.subarray(0, whole.length - 30)));
    }, NO_OSSUTIL_IN_ARCHIVE, true],
    ['an archive whose program is damaged', () => {
      const damaged = Buffer.from(fullArchive());
      // Overwrites eight bytes in place, so the offsets still fit but the stored checksum no
      // longer does. Unzip may still leave a file behind, which is why the installer looks at the
      // exit code as well as at the file. The search text has to be stored uncompressed to be
      // found here.
      damaged.write('XXXXXXXX', damaged.indexOf('Fake ossutil'));
      putBucketObject(platform, archiveKey, bytesObject(damaged));
    }, NO_OSSUTIL_IN_ARCHIVE, true],
    ['a bucket that refuses', () => platform.setVariant(bucketObjectPath(archiveKey), ossError(403, 'AccessDenied', 'You have no right to access this object.', 'HEAD')), 'You have no right to access this object.', false],
    ['a portal page instead of the archive', () => platform.setVariant(bucketObjectPath(archiveKey), htmlPage()), 'Failed to get file size from OSS headers', false],
    ['credentials the platform will not give', () => platform.setVariant(REST_PATHS.stsToken, platformError(403, '账号未登录')), '获取 STS Token 失败: 账号未登录', false],
    ['an unsupported processor', () => vi.stubEnv('QUORVEL_SIM_ARCH', 'ia32'), 'Unsupported macOS architecture for ossutil: ia32', false],
  ])('fails with a clear error and no program on %s', async (_name, arrange, error, archiveStays) => {
    // The table holds functions, not finished set-ups, so each change is made after beforeEach has
    // reset the platform.
    arrange();
    const result = await tool.installOssUtil();
    expect(result).toEqual({ ok: false, error });
    expect(fs.existsSync(path.join(TOOLS_DIR, 'ossutil'))).toBe(false);
    expect(fs.existsSync(path.join(TOOLS_DIR, 'ossutil-2.2.2-mac-arm64.zip'))).toBe(archiveStays);
    expect(logLines.some((l) => l.startsWith('error: [installOssUtil] Failed: '))).toBe(true);
  });
});

describe('updateOssutilConfig', () => {
  it('writes the six lines, ending with a line break, readable by the owner alone even over a wider file', async () => {
    fs.mkdirSync(TOOLS_DIR, { recursive: true });
    // Starts from a wider file on purpose: a mode passed while writing applies only when the file
    // is created, so an existing 0644 file would keep its mode unless it is tightened explicitly.
    fs.writeFileSync(configPath, 'old', { mode: 0o644 });
    expect(await tool.updateOssutilConfig(TOOLS_DIR)).toBe(true);
    const { AccessKeyId, AccessKeySecret, SecurityToken } = platform.state.stsToken;
    expect(fs.readFileSync(configPath, 'utf8')).toBe(
      `[default]\naccessKeyID=${AccessKeyId}\naccessKeySecret=${AccessKeySecret}\nstsToken=${SecurityToken}\nregion=cn-beijing\nendpoint=${platform.url}\n`,
    );
    expect(mode(configPath)).toBe(0o600);
    expect(logLines).toContain(`info: [oss_utils] Updated ossutil config at ${configPath}`);
    for (const secret of secrets()) expect(logLines.join('\n')).not.toContain(secret);
  });

  // The old file must survive a failed refresh, because download_by_oss_util ignores the false
  // answer and runs with whatever configuration is on disk.
  it('answers false and leaves the file as it was when no credentials can be had', async () => {
    fs.mkdirSync(TOOLS_DIR, { recursive: true });
    fs.writeFileSync(configPath, 'previous credentials');
    platform.setVariant(REST_PATHS.stsToken, platformError(500, '服务繁忙'));
    expect(await tool.updateOssutilConfig(TOOLS_DIR)).toBe(false);
    expect(fs.readFileSync(configPath, 'utf8')).toBe('previous credentials');
    expect(logLines).toContain('error: [oss_utils] Failed to update ossutil config: 获取 STS Token 失败: 服务繁忙');
  });
});

describe('download_by_oss_util', () => {
  it('downloads one object with resume data, streams the tool, and keeps a current copy on the next call', async () => {
    const window = createFakeWindow();
    const local = path.join(workDir, 'tmp', 'Homebrew-latest.pkg');
    expect(await tool.download_by_oss_util(HOMEBREW_PACKAGE_KEY, local, 'homebrew', { mainWindow: window })).toEqual({ ok: true });
    expect(sha256(local)).toBe(await objectDigest(platform.state.bucket.get(HOMEBREW_PACKAGE_KEY)!));

    const checkpoint = path.join(OSSUTIL_CHECKPOINTS_DIR, 'homebrew');
    // Comparing the full list also proves that the tool ran exactly once. For a single object the
    // working folder is the parent of the local file.
    expect(readCalls('ossutil').map((c) => [c.argv, c.cwd])).toEqual([[ossutilCopyArgs(HOMEBREW_PACKAGE_KEY, local, configPath, checkpoint), path.dirname(local)]]);
    expect(readCalls('ossutil')[0].argv.slice(-2)).toEqual(['--checkpoint-dir', checkpoint]);
    // The resume data has served its purpose once the download succeeds, so the folder is removed
    // and the page is told last.
    expect(fs.existsSync(checkpoint)).toBe(false);
    const lines = texts(window);
    expect(lines[0]).toBe('[ossutil] 开始下载或检查更新: homebrew/Homebrew-latest.pkg ...');
    expect(lines.some((l) => l.startsWith('Success: Total 1 object'))).toBe(true);
    expect(lines.slice(-2)).toEqual(['[ossutil] 文件下载成功！', '已清理 ossutil 断点续传目录']);
    expect(window.sent('install-log')).not.toContainEqual(expect.objectContaining({ type: 'done' }));

    const again = createFakeWindow();
    expect(await tool.download_by_oss_util(HOMEBREW_PACKAGE_KEY, local, 'homebrew', { mainWindow: again })).toEqual({ ok: true });
    // This message is chosen when the tool's output contains "Download done:(0 files)"; any other
    // successful output gives the plain success line.
    expect(texts(again)).toContain('[ossutil] 本地已存在最新完整文件且校验通过，无需重复下载。');
    // One GET over both calls: the second run left the current copy alone.
    expect(platform.requestsTo(bucketObjectPath(HOMEBREW_PACKAGE_KEY), 'GET')).toHaveLength(1);
  });

  it('downloads a folder into the local folder it creates, running there, and removes nothing without a checkpoint', async () => {
    putBucketObject(platform, 'models/tiny/config.json', bytesObject('{"model_type":"tiny"}'));
    putBucketObject(platform, 'models/tiny/weights/model.safetensors', generatedObject(200_000, 'tiny'));
    const local = path.join(workDir, 'models', 'tiny');
    const window = createFakeWindow();
    expect(await tool.download_by_oss_util('models/tiny/', local, undefined, { mainWindow: window })).toEqual({ ok: true });
    const [call] = readCalls('ossutil');
    // The trailing slash in the key is what adds -r and makes the local folder itself the working
    // folder, which therefore has to be created before the tool starts.
    expect(call.argv.at(-1)).toBe('-r');
    expect(call.argv).not.toContain('--checkpoint-dir');
    expect(call.cwd).toBe(local);
    expect(fs.readFileSync(path.join(local, 'config.json'), 'utf8')).toBe('{"model_type":"tiny"}');
    expect(fs.statSync(path.join(local, 'weights', 'model.safetensors')).size).toBe(200_000);
    expect(texts(window)).not.toContain('已清理 ossutil 断点续传目录');

    // With both options present, -r still comes last, after the checkpoint pair.
    expect(ossutilCopyArgs('models/tiny/', local, configPath, '/cp/dir').slice(-3)).toEqual(['--checkpoint-dir', '/cp/dir', '-r']);
  });

  // installOssUtil reports its failure as a result instead of throwing, and the download does not
  // look at it. The missing program therefore shows up only when it is started, as ENOENT.
  it('reports a tool that could not be installed through its start failure', async () => {
    vi.stubEnv('QUORVEL_SIM_ARCH', 'ia32');
    const window = createFakeWindow();
    const result = await tool.download_by_oss_util(HOMEBREW_PACKAGE_KEY, path.join(workDir, 'x.pkg'), 'homebrew', { mainWindow: window });
    expect(result.ok).toBe(false);
    const error = (result as { error: string }).error;
    expect(error).toMatch(/ENOENT/);
    expect(texts(window).at(-1)).toBe(`[ossutil] 下载失败: ${error}`);
    // Cleanup runs only after success, so a failed download keeps its checkpoint folder for
    // resuming.
    expect(fs.existsSync(path.join(OSSUTIL_CHECKPOINTS_DIR, 'homebrew'))).toBe(true);
  });

  it('runs on the credentials on disk when fresh ones are refused, failing with the tool\'s own words, never its secrets', async () => {
    // Installing comes first, while credentials can still be had, because it writes the
    // configuration that the later download falls back on.
    expect((await tool.installOssUtil()).ok).toBe(true);
    const old = secrets();
    // Expires the token already on disk, while the next line blocks a new one. The tool then
    // starts with the old credentials and the bucket refuses them.
    platform.state.stsToken.Expiration = new Date(Date.now() - 1_000).toISOString();
    platform.setVariant(REST_PATHS.stsToken, platformError(500, '服务繁忙'));
    const window = createFakeWindow();
    const result = await tool.download_by_oss_util(HOMEBREW_PACKAGE_KEY, path.join(workDir, 'x.pkg'), 'homebrew', { mainWindow: window });
    expect(result).toEqual({ ok: false, error: expect.stringMatching(/^Error: .*StatusCode=403, ErrorCode=SecurityTokenExpired/) });
    expect(texts(window).at(-1)).toBe(`[ossutil] 下载失败: ${(result as { error: string }).error}`);
    expect(logLines.some((l) => l.startsWith('error: [download_by_oss_util] Download failed: {"ok":false,'))).toBe(true);
    const shown = [...logLines, ...texts(window)].join('\n');
    for (const secret of old) expect(shown).not.toContain(secret);
  });

  it('says, after its failure line, that the tool was killed', async () => {
    expect((await tool.installOssUtil()).ok).toBe(true);
    // The handler runs inside the started tool, so process.pid is the tool's own process and not
    // the test's.
    const killed = fakeProgramSource('ossutil', { handler: () => void process.kill(process.pid, 'SIGKILL') });
    // Replaces the installed program. The download keeps it, since the installer accepts anything
    // at that path.
    fs.writeFileSync(path.join(TOOLS_DIR, 'ossutil'), killed, { mode: 0o755 });
    const window = createFakeWindow();
    const result = await tool.download_by_oss_util(HOMEBREW_PACKAGE_KEY, path.join(workDir, 'x.pkg'), 'homebrew', { mainWindow: window });
    expect(result).toEqual({ ok: false, error: 'ossutil was ended by signal SIGKILL' });
    expect(texts(window).slice(-2)).toEqual(['ossutil was ended by signal SIGKILL', '[ossutil] 下载失败: ossutil was ended by signal SIGKILL']);
  });

  it('masks credentials that the tool itself prints, in the log, on the page and in the answer', async () => {
    expect(await tool.updateOssutilConfig(TOOLS_DIR)).toBe(true);
    // A tool that quotes its configuration when it fails.
    const quoting = fakeProgramSource('ossutil', {
      // Finds the configuration path as the argument after -c and prints that file to stderr, so
      // the real credentials pass through every channel checked below.
      handler: (ctx) => ({ exitCode: 1, stderr: ctx.require('fs').readFileSync(ctx.argv[ctx.argv.indexOf('-c') + 1], 'utf8') }),
    });
    fs.writeFileSync(path.join(TOOLS_DIR, 'ossutil'), quoting, { mode: 0o755 });
    const window = createFakeWindow();
    const result = await tool.download_by_oss_util(HOMEBREW_PACKAGE_KEY, path.join(workDir, 'x.pkg'), undefined, { mainWindow: window });
    const error = (result as { error: string }).error;
    // The setting's name with a masked value proves that the configuration really was printed;
    // without this, the checks for absent secrets could pass on empty output.
    expect(error).toContain('accessKeySecret=****masked****');
    const shown = [...logLines, ...texts(window), error].join('\n');
    for (const secret of secrets()) expect(shown).not.toContain(secret);
  });
});
