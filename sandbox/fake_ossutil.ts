// The fake `ossutil` 2.2.2: `cp oss://<bucket>/<key> <local>` (with `-r` for a folder) against the fake bucket,
// over HTTP with the credentials and endpoint of its `-c` configuration file. Like the real tool it prints
// progress lines ended by a carriage return, keeps a local copy that is already current under `--update` (its
// summary then says "Download done:(0 files)"), keeps resume data in `--checkpoint-dir` while a large object is
// on its way, and ends with "Error: ..." and status 1 when the service refuses it. The application downloads it
// from the bucket as a zip archive, so it is never put on PATH.
import type { FakeAnswer, FakeContext, FakeScenario } from './fake_program';
import { fakeProgramSource } from './fake_program';
import { zipArchive, type ZipEntry } from './zip_archive';

/**
 * Shared by the archive key, the folder inside the archive and its README. The handler below is
 * copied into the fake as source text and cannot see this constant, so its `version` answer spells
 * the number out again; change both together.
 */
export const FAKE_OSSUTIL_VERSION = '2.2.2';
export type OssutilArchiveSuffix = 'arm64' | 'amd64';

/** `ossutil/ossutil-2.2.2-mac-<suffix>.zip`: where the bucket keeps the tool for one processor. */
export function ossutilArchiveKey(suffix: OssutilArchiveSuffix): string {
  return `ossutil/ossutil-${FAKE_OSSUTIL_VERSION}-mac-${suffix}.zip`;
}

// Runs inside the fake, so it is self-contained: everything comes through `ctx`.
const copyFromBucket = async (ctx: FakeContext): Promise<FakeAnswer> => {
  const fs = ctx.require('fs');
  const path = ctx.require('path');
  const crypto = ctx.require('crypto');
  const startedAt = Date.now();
  // Builds the answer and does not throw, so each caller has to return it. The text reaches stderr
  // only after the handler has ended, behind any progress already written.
  const fail = (text: string): FakeAnswer => ({ exitCode: 1, stderr: `Error: ${text}\n` });
  const argv = ctx.argv;
  if (argv[0] === 'version') return { stdout: 'ossutil version: v2.2.2\n' };
  if (argv[0] !== 'cp') return fail(`unknown command "${argv[0] ?? ''}" for "ossutil"`);

  const units: Record<string, number> = { '': 1, K: 1024, M: 1024 ** 2, G: 1024 ** 3 };
  const options = { recursive: false, update: false, config: path.join(ctx.home, '.ossutilconfig'), checkpointDir: '', threshold: 100 * 1024 ** 2 };
  const positional: string[] = [];
  // Starts after `cp`. Flags may stand before, between or after the two paths; an option that
  // takes a value consumes the next argument through `++i`, and any other word starting with a
  // dash is refused.
  for (let i = 1; i < argv.length; i += 1) {
    const arg = argv[i];
    if (arg === '-r' || arg === '--recursive') options.recursive = true;
    else if (arg === '-u' || arg === '--update') options.update = true;
    else if (arg === '--ignore-env-var' || arg === '-f' || arg === '--force') continue;
    else if (arg === '-c' || arg === '--config-file') options.config = argv[++i] ?? '';
    else if (arg === '--checkpoint-dir') options.checkpointDir = argv[++i] ?? '';
    else if (arg === '--bigfile-threshold') {
      // The suffix may be in either case and counts in powers of 1024: `5k` gives 5 * 1024 = 5120
      // bytes.
      const size = /^(\d+)([KMG]?)$/i.exec(argv[++i] ?? '');
      if (!size) return fail('invalid value for --bigfile-threshold');
      options.threshold = Number(size[1]) * units[size[2].toUpperCase()];
    } else if (arg.startsWith('-')) return fail(`unknown flag: ${arg}`);
    else positional.push(arg);
  }
  if (positional.length !== 2) return fail('cp needs a source and a destination');
  const source = /^oss:\/\/([^/]+)\/?(.*)$/.exec(positional[0]);
  if (!source) return fail(`invalid cloud url: ${positional[0]}`);
  const [, bucket, prefix] = source;
  const destination = path.resolve(ctx.cwd, positional[1]);
  if (prefix.endsWith('/') && !options.recursive) return fail(`${positional[0]} is a directory, use --recursive`);

  let configText: string;
  try {
    configText = fs.readFileSync(options.config, 'utf8');
  } catch (error) {
    return fail(`read config file ${options.config} error: ${(error as { code?: string }).code ?? 'unreadable'}`);
  }
  const config: Record<string, string> = {};
  let section = '';
  for (const line of configText.split(/\r?\n/)) {
    const header = /^\s*\[(.+)\]\s*$/.exec(line);
    if (header) section = header[1];
    // Only pairs under `[default]` are kept. The name stops at the first `=`, so a value may
    // itself contain `=`, as base64 text often does; a line that starts with `#` or `;` yields no
    // pair.
    const pair = /^\s*([^=#;]+?)\s*=\s*(.*?)\s*$/.exec(line);
    if (!header && pair && section === 'default') config[pair[1]] = pair[2];
  }
  for (const name of ['accessKeyID', 'accessKeySecret', 'endpoint']) {
    if (!config[name]) return fail(`${name} is not set in ${options.config}`);
  }
  const endpoint = new URL(config.endpoint.includes('://') ? config.endpoint : `https://${config.endpoint}`);
  const transport = ctx.require(endpoint.protocol === 'https:' ? 'https' : 'http');
  // Each part of the key is percent-encoded while its slashes stay separators: `a b/c.zip` becomes
  // `/<bucket>/a%20b/c.zip`.
  const keyPath = (key: string) => `/${bucket}/${encodeURIComponent(key).replace(/%2F/g, '/')}`;

  type Reply = { statusCode: number; headers: Record<string, string>; resume(): void; on(e: string, f: (x: any) => void): void; pipe(w: unknown): void };
  // Resolves as soon as the headers arrive, with the body still unread, so the caller must read,
  // pipe or discard it. A refusal by the service also resolves; only a failed request rejects,
  // which is why each caller checks `statusCode`.
  const send = (method: string, requestPath: string) =>
    new Promise<Reply>((resolve, reject) => {
      const date = new Date().toUTCString();
      const token = config.stsToken ? `x-oss-security-token:${config.stsToken}\n` : '';
      // The signed text is the method, two empty lines, the date, the token line if there is one,
      // and the path without its query, so a listing signs just `/<bucket>/`. The date and token
      // must be the same strings as in the headers below, or the signature won't match the
      // request.
      const signature = crypto.createHmac('sha1', config.accessKeySecret)
        .update(`${method}\n\n\n${date}\n${token}${requestPath.split('?')[0]}`).digest('base64');
      const headers: Record<string, string> = { date, authorization: `OSS ${config.accessKeyID}:${signature}` };
      if (config.stsToken) headers['x-oss-security-token'] = config.stsToken;
      const request = transport.request(
        { hostname: endpoint.hostname, port: endpoint.port, method, path: requestPath, headers },
        resolve,
      );
      request.on('error', (error: Error) => reject(new Error(`${method} ${endpoint.origin}${requestPath}: ${error.message}`)));
      request.end();
    });
  const readText = (reply: Reply) =>
    new Promise<string>((resolve) => {
      let text = '';
      reply.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
      reply.on('end', () => resolve(text));
      reply.on('error', () => resolve(text));
    });
  const serviceError = async (reply: Reply, operation: string) => {
    // The answer to a HEAD request carries no body, so the error XML can come base64-encoded in
    // this header; the body is read only when the header is absent.
    const header = reply.headers['x-oss-err'];
    const xml = header ? Buffer.from(header, 'base64').toString('utf8') : await readText(reply);
    const field = (name: string) => (new RegExp(`<${name}>([^<]*)</${name}>`).exec(xml) ?? [])[1] ?? '';
    return `oss: service error from ${operation}, StatusCode=${reply.statusCode}, ErrorCode=${field('Code')}, ` +
      `ErrorMessage="${field('Message')}", RequestId=${field('RequestId') || reply.headers['x-oss-request-id'] || ''}`;
  };
  // `&amp;` has to be replaced last: `&amp;lt;` must end as the text `&lt;`, and replacing it
  // first would turn it into `<`.
  const unescapeXml = (text: string) =>
    text.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&amp;/g, '&');

  // The objects to copy, each with where it goes.
  const jobs: Array<{ key: string; target: string; size: number; modifiedAt: number }> = [];
  try {
    if (options.recursive) {
      const reply = await send('GET', `/${bucket}/?list-type=2&prefix=${encodeURIComponent(prefix)}`);
      if (reply.statusCode !== 200) return fail(await serviceError(reply, 'ListObjectsV2'));
      const xml = await readText(reply);
      for (const [, entry] of xml.matchAll(/<Contents>([\s\S]*?)<\/Contents>/g)) {
        const key = unescapeXml((/<Key>([^<]*)<\/Key>/.exec(entry) ?? [])[1] ?? '');
        // With prefix `dir/`, the key `dir/x/a.zip` lands at `x/a.zip` below the destination. The
        // prefix itself and keys ending in a slash are folder markers and have no file to write.
        const relative = key.slice(prefix.length);
        if (relative === '' || key.endsWith('/')) continue;
        const target = path.resolve(destination, relative);
        // A key with `..` in it can resolve outside the destination; the whole command then fails
        // before any object is downloaded. The added separator keeps a sibling such as `out2` from
        // passing as inside `out`.
        if (!target.startsWith(destination + path.sep)) return fail(`object name ${key} leaves ${destination}`);
        const size = Number((/<Size>(\d+)<\/Size>/.exec(entry) ?? [])[1] ?? 0);
        // A missing date parses to NaN, which makes the `--update` comparison false, so the object
        // is downloaded again.
        const modifiedAt = Date.parse((/<LastModified>([^<]*)<\/LastModified>/.exec(entry) ?? [])[1] ?? '');
        jobs.push({ key, target, size, modifiedAt });
      }
    } else {
      const reply = await send('HEAD', keyPath(prefix));
      // Discards the body so that the response can finish.
      reply.resume();
      if (reply.statusCode !== 200) return fail(await serviceError(reply, 'HeadObject'));
      // Looks at the argument as typed, because `path.resolve` has already dropped a trailing
      // slash from `destination`. Copying `dir/a.zip` to `out/` gives `out/a.zip` even when `out`
      // does not exist yet.
      const intoFolder = positional[1].endsWith('/') || (fs.existsSync(destination) && fs.statSync(destination).isDirectory());
      jobs.push({
        key: prefix,
        target: intoFolder ? path.join(destination, path.basename(prefix)) : destination,
        size: Number(reply.headers['content-length']),
        modifiedAt: Date.parse(reply.headers['last-modified']),
      });
    }
  } catch (error) {
    return fail((error as Error).message);
  }

  const total = jobs.reduce((sum, job) => sum + job.size, 0);
  const count = `${jobs.length} object${jobs.length === 1 ? '' : 's'}`;
  const speed = (bytes: number) => {
    // The floor of one millisecond avoids dividing by zero. For example, 2 MiB in 4 s is 524288
    // bytes per second, shown as `512.000 KiB/s`.
    const perSecond = bytes / Math.max((Date.now() - startedAt) / 1000, 0.001);
    return perSecond >= 1024 ** 2 ? `${(perSecond / 1024 ** 2).toFixed(3)} MiB/s`
      : perSecond >= 1024 ? `${(perSecond / 1024).toFixed(3)} KiB/s` : `${Math.round(perSecond)} B/s`;
  };
  let transferred = 0;
  let reportedAt = 0;
  const report = (force: boolean) => {
    const now = Date.now();
    // At most one line per 100 ms, however small the chunks are; `force` bypasses this for the
    // closing line.
    if (!force && now - reportedAt < 100) return;
    reportedAt = now;
    const percent = total > 0 ? ((transferred / total) * 100).toFixed(3) : '100.000';
    ctx.out(`Total ${count}, size ${total} B, Download ${transferred} B, ${percent}%, ${speed(transferred)}\r`);
  };

  let downloaded = 0;
  let downloadedBytes = 0;
  let skipped = 0;
  let skippedBytes = 0;
  for (const job of jobs) {
    if (options.update && fs.existsSync(job.target)) {
      const local = fs.statSync(job.target);
      // A finished download gets the time of its writing as its modification time, so it counts as
      // current until the object changes later or differs in size.
      if (local.isFile() && local.size === job.size && local.mtimeMs >= job.modifiedAt) {
        skipped += 1;
        skippedBytes += job.size;
        continue;
      }
    }
    fs.mkdirSync(path.dirname(job.target), { recursive: true });
    // Needs both a checkpoint folder and a size at or above the threshold, which is 100 MiB
    // (104857600 bytes) unless set.
    const resumable = options.checkpointDir !== '' && job.size >= options.threshold;
    const checkpoint = resumable
      ? path.join(options.checkpointDir, `${crypto.createHash('md5').update(`oss://${bucket}/${job.key}`).digest('hex')}.dcp`)
      : '';
    if (checkpoint) {
      fs.mkdirSync(options.checkpointDir, { recursive: true });
      // Written before the transfer and removed only after the rename, so a failed or killed
      // download leaves it behind. Nothing here reads it back: the next run fetches the object
      // from its first byte.
      fs.writeFileSync(checkpoint, JSON.stringify({ source: `oss://${bucket}/${job.key}`, target: job.target, size: job.size }));
    }
    // Lies beside the target so that the final rename stays within one folder. A transfer that
    // fails leaves the target as it was, with the partial data in this file.
    const temp = `${job.target}.temp`;
    try {
      const reply = await send('GET', keyPath(job.key));
      if (reply.statusCode !== 200) return fail(await serviceError(reply, 'GetObject'));
      await new Promise<void>((resolve, reject) => {
        const out = fs.createWriteStream(temp);
        reply.on('data', (chunk: Buffer) => {
          transferred += chunk.length;
          report(false);
        });
        // `pipe` does not end `out` when the connection breaks, so `finish` would not come and the
        // promise would stay pending without these rejections.
        reply.on('aborted', () => reject(new Error(`GetObject ${job.key}: unexpected EOF`)));
        reply.on('error', reject);
        out.on('error', reject);
        // Waits for the file and not for the end of the reply, since the size check below needs
        // all bytes handed to the file.
        out.on('finish', resolve);
        reply.pipe(out);
      });
    } catch (error) {
      return fail((error as Error).message);
    }
    const got = fs.statSync(temp).size;
    // Compares with the size from the listing or the HEAD request; on a mismatch the rename is not
    // reached.
    if (got !== job.size) return fail(`GetObject ${job.key}: got ${got} of ${job.size} bytes`);
    fs.renameSync(temp, job.target);
    if (checkpoint) fs.rmSync(checkpoint, { force: true });
    downloaded += 1;
    downloadedBytes += job.size;
  }
  // The time limit may have swallowed the last progress line, so it is forced here. When every
  // object was skipped, no progress is printed at all.
  if (downloaded > 0) report(true);

  const summary = [`Success: Total ${count}, size ${total} B`];
  if (skipped > 0) summary.push(`Skip done:(${skipped} files, ${skippedBytes} B)`);
  // An empty listing also succeeds: `Success: Total 0 objects, size 0 B, Download done:(0 files),
  // avg 0 B/s`.
  summary.push(downloaded > 0 ? `Download done:(${downloaded} files, ${downloadedBytes} B)` : 'Download done:(0 files)');
  summary.push(`avg ${speed(downloadedBytes)}`);
  const elapsed = ((Date.now() - startedAt) / 1000).toFixed(6);
  return { stdout: `${summary.join(', ')}\n\n${elapsed}(s) elapsed\n` };
};

export function ossutilScenario(): FakeScenario {
  return { handler: copyFromBucket };
}

/**
 * The tool's archive for one processor, as the bucket serves it: the folder `ossutil-2.2.2-mac-<suffix>` with
 * the executable `ossutil` in it, or without it when `withProgram` is false.
 */
export function ossutilArchive(suffix: OssutilArchiveSuffix, withProgram = true): Buffer {
  const folder = `ossutil-${FAKE_OSSUTIL_VERSION}-mac-${suffix}`;
  const entries: ZipEntry[] = [{ name: `${folder}/README.md`, content: `ossutil ${FAKE_OSSUTIL_VERSION} for macOS (${suffix})\n` }];
  // The source fixes the current HOME and node path when it is built, so HOME must be set before
  // this call. The mode makes the unpacked file executable, as its `#!` line requires.
  if (withProgram) entries.push({ name: `${folder}/ossutil`, content: fakeProgramSource('ossutil', ossutilScenario()), mode: 0o755 });
  return zipArchive(entries);
}
