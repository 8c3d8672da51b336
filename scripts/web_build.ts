// Builds the app's web export when it is missing or older than the sources, or was
// made with other settings. Shared by `npm start` and the browser tests.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { drawFirstScreen } from './web_prerender';

export const REPO_ROOT = resolve(__dirname, '..');
const APP_DIR = join(REPO_ROOT, 'app');
const STAMP = '.bantora-build.json';

// Everything that goes into the bundle.
const SOURCES = [
  'app/src',
  'app/index.ts',
  'app/app.config.ts',
  'app/public',
  'app/babel.config.js',
  'app/metro.config.js',
  'app/shims',
  'app/package.json',
  'rules/src',
  'package-lock.json',
  'scripts/web_prerender.ts',
];

// Metro's graph optimisation with tree shaking: a package imported by name (react-native-web through
// `react-native`, React Navigation) brings only the exports the app uses, not all of its modules.
const BUNDLER_FLAGS: Record<string, string> = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

// The Bengali face, self-hosted: the page's @font-face rules name these files for Bengali text only.
const FONT_FILES = [400, 700].map((weight) => ({
  from: `node_modules/@fontsource/noto-sans-bengali/files/noto-sans-bengali-bengali-${weight}-normal.woff2`,
  to: `fonts/noto-sans-bengali-${weight}.woff2`,
}));

const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.txt', '.ttf']);

/** Writes name.br and name.gz beside every text file over 1 KB, at the strongest settings (done once per build). */
function precompress(dir: string): void {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      precompress(path);
      continue;
    }
    if (!COMPRESSIBLE.has(extname(entry.name))) continue;
    const body = readFileSync(path);
    if (body.length <= 1024) continue;
    writeFileSync(
      `${path}.br`,
      brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
    );
    writeFileSync(`${path}.gz`, gzipSync(body, { level: 9 }));
  }
}

function newestChange(path: string): number {
  if (!existsSync(path)) return 0;
  const stats = statSync(path);
  if (!stats.isDirectory()) return stats.mtimeMs;
  let newest = stats.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === '__tests__' || entry === 'node_modules') continue;
    newest = Math.max(newest, newestChange(join(path, entry)));
  }
  return newest;
}

type Stamp = {
  settings: Record<string, string>;
  bundlerFlags?: Record<string, string>;
  builtAt: number;
  compressed?: boolean;
  /** The first screen is drawn into index.html. */
  firstScreen?: boolean;
  sourceMaps?: boolean;
};

function readStamp(outDir: string): Stamp | null {
  try {
    return JSON.parse(readFileSync(join(outDir, STAMP), 'utf8')) as Stamp;
  } catch {
    return null;
  }
}

/** Why the export in `outDir` must be made again, or null when it is current. */
function staleReason(
  outDir: string,
  settings: Record<string, string>,
  sourceMaps: boolean,
): string | null {
  const stamp = readStamp(outDir);
  if (!stamp || !existsSync(join(outDir, 'index.html'))) return 'no web build yet';
  if (JSON.stringify(stamp.settings) !== JSON.stringify(settings)) return 'build settings changed';
  if (JSON.stringify(stamp.bundlerFlags) !== JSON.stringify(BUNDLER_FLAGS)) {
    return 'bundler settings changed';
  }
  if (!stamp.compressed) return 'no compressed copies yet';
  if (!stamp.firstScreen) return 'no first screen drawn into the page yet';
  if ((stamp.sourceMaps ?? false) !== sourceMaps) return 'source maps wanted or not';
  const newest = Math.max(...SOURCES.map((source) => newestChange(join(REPO_ROOT, source))));
  return newest > stamp.builtAt ? 'sources changed' : null;
}

/**
 * Metro keeps its cache under the temporary folder and does not see the settings that the
 * app config puts into the bundle, so a shared cache would hand out another build's
 * settings. Each set of settings gets a cache of its own (warm rebuilds stay fast).
 */
function bundlerCacheHome(settings: Record<string, string>): string {
  const key = createHash('sha256')
    .update(JSON.stringify(settings))
    .update(JSON.stringify(BUNDLER_FLAGS))
    .update(readFileSync(join(APP_DIR, 'app.config.ts')))
    .digest('hex')
    .slice(0, 16);
  const home = join(REPO_ROOT, '.tmp', `bundler-${key}`);
  mkdirSync(home, { recursive: true });
  return home;
}

/**
 * Exports the web build into `outDir` with `settings` (BANTORA_* variables) unless it
 * is current. Returns whether it built. Output of the bundler goes to `log`; `sourceMaps`
 * writes a map beside each bundle (for measuring what the bundle holds).
 */
export async function ensureWebBuild(
  outDir: string,
  settings: Record<string, string>,
  log: (text: string) => void = (text) => process.stdout.write(text),
  { sourceMaps = false }: { sourceMaps?: boolean } = {},
): Promise<boolean> {
  const reason = staleReason(outDir, settings, sourceMaps);
  if (!reason) return false;
  log(`Building the web app (${reason})…\n`);
  const builtAt = Date.now();
  rmSync(outDir, { recursive: true, force: true });
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir];
  if (sourceMaps) args.push('--source-maps');
  await new Promise<void>((resolveBuild, rejectBuild) => {
    const child = spawn('npx', args, {
      cwd: APP_DIR,
      env: {
        ...process.env,
        ...settings,
        ...BUNDLER_FLAGS,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        TMPDIR: bundlerCacheHome(settings),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const collect = (chunk: Buffer) => {
      output += chunk.toString();
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    child.on('error', rejectBuild);
    child.on('exit', (code, signal) => {
      if (code === 0) {
        resolveBuild();
      } else {
        log(output);
        rejectBuild(new Error(`web build failed (${signal ?? `exit code ${code}`})`));
      }
    });
  });
  mkdirSync(join(outDir, 'fonts'), { recursive: true });
  for (const { from, to } of FONT_FILES) copyFileSync(join(REPO_ROOT, from), join(outDir, to));
  await drawFirstScreen(outDir, APP_DIR);
  precompress(outDir);
  writeFileSync(
    join(outDir, STAMP),
    JSON.stringify({
      settings,
      bundlerFlags: BUNDLER_FLAGS,
      builtAt,
      compressed: true,
      firstScreen: true,
      sourceMaps,
    } satisfies Stamp),
  );
  return true;
}
