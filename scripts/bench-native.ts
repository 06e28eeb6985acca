/*
 * The native bundle as a release build carries it: Expo's export for android
 * and ios, Hermes bytecode (the `.hbc` the app loads at start), beside the same
 * export of an earlier commit made in the same run, so that the growth over a
 * release shows as a ratio. Per platform: the bundle's bytes, raw and gzip
 * compressed (about what the store's download carries), the assets' bytes and
 * the number of modules.
 *
 * Then the largest modules and packages of the android bundle by their
 * bytecode, read from the bytecode's source map (each mapped stretch of
 * bytecode counts for its source; string tables and headers are left over),
 * and whether the first screen needs them: a module counts as not needed when
 * the entry reaches it only through an `import()` (the deferred screens, the
 * CSV writer, the error reporter), read from the module table of a JavaScript
 * export of the same code. Metro runs a module when it is first required, so
 * such a module's bytecode ships and is mapped, but it runs only when used.
 *
 *   npm run bench:native                  against the previous release: the last commit on main
 *                                         before 2026-12-31
 *   npx tsx scripts/bench-native.ts REF   against another commit
 *   --keep-baseline                       keep the baseline's worktree and its packages (in the
 *                                         temporary folder) for the next run
 *   --top N                               rows of the breakdown (default 25)
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { gzipSync } from 'node:zlib';

const ROOT = join(__dirname, '..');
const PLATFORMS = ['android', 'ios'] as const;
type Platform = (typeof PLATFORMS)[number];
// The first 8 bytes of every Hermes bytecode file.
const HBC_MAGIC = 0x1f1903c103bc1fc6n;

const args = process.argv.slice(2);
const keepBaseline = args.includes('--keep-baseline');
const topIndex = args.indexOf('--top');
const TOP = topIndex >= 0 ? Math.max(1, Number(args[topIndex + 1]) || 25) : 25;
const refArg = args.find((arg, i) => !arg.startsWith('--') && args[i - 1] !== '--top');

function git(...gitArgs: string[]): string {
  return execFileSync('git', gitArgs, { cwd: ROOT, encoding: 'utf8' }).trim();
}

function run(command: string, commandArgs: string[], cwd: string): string {
  const result = spawnSync(command, commandArgs, {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
    maxBuffer: 256 * 1024 * 1024,
  });
  if (result.status !== 0) {
    throw new Error(
      `${command} ${commandArgs.join(' ')} in ${cwd} failed:\n${result.stdout}\n${result.stderr}`,
    );
  }
  return `${result.stdout}\n${result.stderr}`;
}

/** The baseline's tree in a worktree of its own, its packages installed from its lock file. */
function baselineTree(sha: string): string {
  const dir = join(tmpdir(), `lexaro-native-base-${sha.slice(0, 7)}`);
  const head = existsSync(dir)
    ? spawnSync('git', ['-C', dir, 'rev-parse', 'HEAD'], { encoding: 'utf8' }).stdout.trim()
    : '';
  if (head !== sha) {
    if (existsSync(dir)) git('worktree', 'remove', '--force', dir);
    git('worktree', 'add', '--detach', dir, sha);
  }
  const stamp = join(dir, 'node_modules', '.lock-hash');
  const lockHash = createHash('sha256')
    .update(readFileSync(join(dir, 'package-lock.json')))
    .digest('hex');
  if (!existsSync(stamp) || readFileSync(stamp, 'utf8').trim() !== lockHash) {
    console.error(`installing the baseline's packages in ${dir} (a few minutes)`);
    run('npm', ['ci', '--no-audit', '--no-fund'], dir);
    writeFileSync(stamp, `${lockHash}\n`);
  }
  return dir;
}

/** Where Expo looks for the Hermes compiler, in the same order. */
function hermesCompiler(project: string): string | undefined {
  const reactNative = dirname(require.resolve('react-native/package.json', { paths: [project] }));
  let compilerPackage = '';
  try {
    compilerPackage = dirname(
      require.resolve('hermes-compiler/package.json', { paths: [reactNative] }),
    );
  } catch {
    // react-native before 0.83 carries the compiler itself.
  }
  return [
    compilerPackage && join(compilerPackage, 'hermesc/linux64-bin/hermesc'),
    join(reactNative, 'sdks/hermesc/linux64-bin/hermesc'),
  ].find((path) => path && existsSync(path));
}

interface PlatformFigures {
  bundle: string;
  hermes: boolean;
  /** How the bytecode was made: by Expo's export, or by the compiler run here on its JavaScript. */
  compiledBy: 'expo' | 'by hand' | 'none';
  bytes: number;
  gzip: number;
  assets: number;
  assetFiles: number;
  modules: number;
  map?: string;
}

interface Build {
  name: string;
  commit: string;
  platforms: Record<Platform, PlatformFigures>;
}

function exportBuild(name: string, project: string, out: string): Build {
  const log = run(
    'npx',
    [
      'expo',
      'export',
      ...PLATFORMS.flatMap((platform) => ['--platform', platform]),
      '--source-maps',
      '--output-dir',
      out,
    ],
    project,
  );
  const metadata = JSON.parse(readFileSync(join(out, 'metadata.json'), 'utf8')) as {
    fileMetadata: Record<Platform, { bundle: string; assets: { path: string }[] }>;
  };
  const platforms = {} as Record<Platform, PlatformFigures>;
  for (const platform of PLATFORMS) {
    const { bundle, assets } = metadata.fileMetadata[platform];
    let path = join(out, bundle);
    let compiledBy: PlatformFigures['compiledBy'] = 'expo';
    if (!isHermes(path)) {
      // Without bytecode from the export, the compiler in node_modules is run as Expo runs it.
      const compiler = hermesCompiler(project);
      if (compiler) {
        const hbc = `${path}.hbc`;
        run(compiler, ['-emit-binary', '-O', '-out', hbc, path], project);
        path = hbc;
        compiledBy = 'by hand';
      } else {
        compiledBy = 'none';
      }
    }
    const bytes = readFileSync(path);
    const label = platform === 'ios' ? 'iOS' : 'Android';
    const modules = new RegExp(`${label} Bundled \\S+ \\S+ \\((\\d+) modules\\)`).exec(log);
    platforms[platform] = {
      bundle: path,
      hermes: isHermes(path),
      compiledBy,
      bytes: bytes.length,
      gzip: gzipSync(bytes, { level: 9 }).length,
      assets: assets.reduce((sum, asset) => sum + statSync(join(out, asset.path)).size, 0),
      assetFiles: assets.length,
      modules: modules ? Number(modules[1]) : NaN,
      map: existsSync(`${path}.map`) ? `${path}.map` : undefined,
    };
  }
  const commit = spawnSync('git', ['-C', project, 'rev-parse', '--short', 'HEAD'], {
    encoding: 'utf8',
  }).stdout.trim();
  return { name, commit, platforms };
}

function isHermes(path: string): boolean {
  const head = readFileSync(path).subarray(0, 8);
  return head.length === 8 && head.readBigUInt64LE(0) === HBC_MAGIC;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const BASE64_VALUE = new Map([...BASE64].map((char, i) => [char, i]));

/** The segments of one line of a source map's mappings: [generated column, source index]. */
function* segments(mappings: string): Generator<[number, number | undefined]> {
  let column = 0;
  let source = 0;
  for (const line of mappings.split(';')) {
    column = 0;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = BASE64_VALUE.get(char)!;
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0];
      if (fields.length > 1) source += fields[1];
      yield [column, fields.length > 1 ? source : undefined];
    }
  }
}

/**
 * Bytecode bytes per source file: a Hermes source map has one line whose columns are offsets
 * into the functions' bytecode, so each mapped stretch up to the next segment belongs to its
 * source. The string tables and the functions' headers belong to no source.
 */
export function bytecodeBySource(mapPath: string): Map<string, number> {
  const map = JSON.parse(readFileSync(mapPath, 'utf8')) as { sources: string[]; mappings: string };
  const bytes = new Map<string, number>();
  let previous: [number, number | undefined] | undefined;
  const add = (until: number) => {
    if (previous?.[1] === undefined) return;
    const source = map.sources[previous[1]];
    bytes.set(source, (bytes.get(source) ?? 0) + until - previous[0]);
  };
  for (const segment of segments(map.mappings)) {
    add(segment[0]);
    previous = segment;
  }
  // The last function's own stretch is left out: after it come the string tables, not code.
  return bytes;
}

/**
 * The sources whose modules the entry reaches without an `import()`, from a JavaScript export:
 * Metro writes one module a line, `__d(factory, id, [dependencies])`, and an `import()` becomes
 * `asyncRequire(d[i], d.paths)`; the indexed source map has one section per line.
 */
export function reachedAtStart(bundlePath: string): { eager: Set<string>; all: Set<string> } {
  const lines = readFileSync(bundlePath, 'utf8').split('\n');
  const map = JSON.parse(readFileSync(`${bundlePath}.map`, 'utf8')) as {
    sections: { offset: { line: number }; map: { sources: string[] } }[];
  };
  const modules = new Map<number, { source: string; eager: number[] }>();
  // The prelude and the polyfills run before any module, whatever the first screen is.
  const before = new Set<string>();
  const entries: number[] = [];
  map.sections.forEach((section, k) => {
    const source = section.map.sources[0];
    const end = map.sections[k + 1]?.offset.line ?? lines.length;
    // A module with a line break in a string spans several lines; the last one is followed by
    // the entries' calls and the source map's comment.
    const own = lines.slice(section.offset.line, end);
    while (own.length > 1 && /^(__r\(\d+\);|\/\/# .*|)$/.test(own[own.length - 1])) own.pop();
    const code = own.join('\n');
    const defined = /,(\d+),\[([\d,null]*)\]\);?$/.exec(code);
    if (!code.startsWith('__d(') || !defined) {
      if (source) before.add(source);
      return;
    }
    const dependencies = defined[2] ? defined[2].split(',').map(Number) : [];
    const count = (pattern: RegExp) => {
      const counts = new Map<number, number>();
      for (const m of code.matchAll(pattern)) {
        counts.set(Number(m[1]), (counts.get(Number(m[1])) ?? 0) + 1);
      }
      return counts;
    };
    const uses = count(/d\[(\d+)\]/g);
    const lazyUses = count(/\(d\[(\d+)\],d\.paths/g);
    // Needed unless every use is an import(); a dependency never named by index counts as needed.
    const eagerIndexes = dependencies
      .map((_, index) => index)
      .filter(
        (index) => (lazyUses.get(index) ?? 0) === 0 || uses.get(index)! > lazyUses.get(index)!,
      );
    modules.set(Number(defined[1]), {
      source: source ?? `module ${defined[1]}`,
      eager: eagerIndexes.map((index) => dependencies[index]).filter((id) => !Number.isNaN(id)),
    });
  });
  for (const line of lines.slice(-8)) {
    const entry = /^__r\((\d+)\);$/.exec(line);
    if (entry) entries.push(Number(entry[1]));
  }
  const seen = new Set<number>();
  const queue = [...entries];
  while (queue.length > 0) {
    const id = queue.pop()!;
    if (seen.has(id) || !modules.has(id)) continue;
    seen.add(id);
    queue.push(...modules.get(id)!.eager);
  }
  return {
    eager: new Set([...before, ...[...seen].map((id) => modules.get(id)!.source)]),
    all: new Set([...before, ...[...modules.values()].map((m) => m.source)]),
  };
}

/** The package a source belongs to, or the app's own folder. */
function packageOf(source: string): string {
  const parts = source.replace(/^\/+/, '').split('/');
  const last = parts.lastIndexOf('node_modules');
  if (last < 0) return parts.length > 1 ? `(app) ${parts[0]}/` : '(app)';
  const name = parts[last + 1] ?? '';
  return name.startsWith('@') ? `${name}/${parts[last + 2]}` : name;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const ratio = (now: number, before: number) => (now / before).toFixed(2);

function main(): void {
  const ref = refArg ?? git('log', '--format=%H', '-1', '--before=2026-12-31', 'main');
  const sha = git('rev-parse', `${ref}^{commit}`);
  const out = mkdtempSync(join(tmpdir(), 'lexaro-native-'));
  let base: string | undefined;
  try {
    base = baselineTree(sha);
    console.error('exporting this tree for android and ios');
    const now = exportBuild('now', ROOT, join(out, 'now'));
    console.error(`exporting the baseline (${sha.slice(0, 7)}) for android and ios`);
    const before = exportBuild('baseline', base, join(out, 'baseline'));
    console.error('exporting this tree as JavaScript for its module table');
    run(
      'npx',
      [
        'expo',
        'export',
        '--platform',
        'android',
        '--no-bytecode',
        '--source-maps',
        '--output-dir',
        join(out, 'js'),
      ],
      ROOT,
    );
    const jsMetadata = JSON.parse(readFileSync(join(out, 'js', 'metadata.json'), 'utf8')) as {
      fileMetadata: { android: { bundle: string } };
    };
    const start = reachedAtStart(join(out, 'js', jsMetadata.fileMetadata.android.bundle));

    console.log(
      `native bundle (Expo export, node ${process.version}); baseline ${before.commit} (${git('log', '-1', '--format=%ad %s', '--date=short', sha).slice(0, 90)})`,
    );
    for (const platform of PLATFORMS) {
      const a = now.platforms[platform];
      const b = before.platforms[platform];
      const kind = (f: PlatformFigures) =>
        f.hermes
          ? `Hermes bytecode${f.compiledBy === 'by hand' ? ', compiled here' : ''}`
          : 'JavaScript, no compiler found';
      console.log(`\n${platform}`);
      console.log(`  ${''.padEnd(22)} ${'baseline'.padStart(12)} ${'now'.padStart(12)}  ratio`);
      const line = (name: string, x: string, y: string, r: string) =>
        console.log(`  ${name.padEnd(22)} ${x.padStart(12)} ${y.padStart(12)}  ${r}`);
      line('bundle', mb(b.bytes), mb(a.bytes), ratio(a.bytes, b.bytes));
      line('bundle, gzip -9', mb(b.gzip), mb(a.gzip), ratio(a.gzip, b.gzip));
      line('assets', `${kb(b.assets)}`, `${kb(a.assets)}`, ratio(a.assets, b.assets));
      line(
        'asset files',
        String(b.assetFiles),
        String(a.assetFiles),
        ratio(a.assetFiles, b.assetFiles),
      );
      line('modules', String(b.modules), String(a.modules), ratio(a.modules, b.modules));
      console.log(`  bundle kind: baseline ${kind(b)}; now ${kind(a)}`);
    }

    const android = now.platforms.android;
    if (!android.map) return;
    const bySource = bytecodeBySource(android.map);
    const mapped = [...bySource.values()].reduce((sum, n) => sum + n, 0);
    const needed = (source: string) =>
      start.all.has(source) ? (start.eager.has(source) ? 'yes' : 'no') : '?';
    const lazyBytes = [...bySource].filter(([source]) => needed(source) === 'no');
    console.log(
      `\nandroid bytecode by source (its source map): ${mb(mapped)} of ${mb(android.bytes)} mapped to ${bySource.size} sources, the rest is string tables, function headers and other tables`,
    );
    console.log(
      `reached at start (without an import()): ${start.eager.size} of ${start.all.size} modules; ${lazyBytes.length} mapped sources (${kb(lazyBytes.reduce((sum, [, n]) => sum + n, 0))} of bytecode) only through an import()`,
    );
    const byPackage = new Map<string, { bytes: number; lazy: number; sources: number }>();
    for (const [source, bytes] of bySource) {
      const entry = byPackage.get(packageOf(source)) ?? { bytes: 0, lazy: 0, sources: 0 };
      entry.bytes += bytes;
      entry.sources += 1;
      if (needed(source) === 'no') entry.lazy += bytes;
      byPackage.set(packageOf(source), entry);
    }
    console.log(`\nlargest packages (bytecode; the share the first screen does not need)`);
    for (const [name, entry] of [...byPackage]
      .sort((x, y) => y[1].bytes - x[1].bytes)
      .slice(0, TOP)) {
      console.log(
        `  ${name.padEnd(44)} ${kb(entry.bytes).padStart(10)}  ${String(entry.sources).padStart(4)} files  not needed at start: ${kb(entry.lazy)}`,
      );
    }
    console.log(
      `\nlargest modules (bytecode; needed by the first screen: yes, reached without an import(); no, only through one; ?, not in the JavaScript export)`,
    );
    for (const [source, bytes] of [...bySource].sort((x, y) => y[1] - x[1]).slice(0, TOP)) {
      console.log(
        `  ${source.replace(/^\//, '').padEnd(86)} ${kb(bytes).padStart(10)}  ${needed(source)}`,
      );
    }
    console.log(`\nlargest modules the first screen does not need`);
    for (const [source, bytes] of lazyBytes.sort((x, y) => y[1] - x[1]).slice(0, TOP)) {
      console.log(`  ${source.replace(/^\//, '').padEnd(86)} ${kb(bytes).padStart(10)}`);
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
    if (base && !keepBaseline) git('worktree', 'remove', '--force', base);
  }
}

if (require.main === module) main();
