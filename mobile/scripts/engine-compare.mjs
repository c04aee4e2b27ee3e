// The app's pure modules under the Hermes VM and under Node, on the same inputs.
//
// scripts/engine-probe.ts imports the modules and prints their results for a fixed set of
// inputs. esbuild bundles it into one script and Babel lowers that script to the ES5 syntax
// (classes, block scoping, spread) the hermes-engine-cli VM reads; generators and async
// functions stay, that VM runs them. The same lowered script then runs in both engines, under
// one time zone, so a difference comes from the engine's built-ins (Date and its time-zone
// rules, Math, strings, arrays, JSON, Map and Set, promise order), not from the syntax.
//
// Also here: compiling a bundle with the Hermes compiler that `expo export` uses.
//
// Run from mobile/: node scripts/engine-compare.mjs
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const MOBILE = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(MOBILE, 'package.json'));

const BIN = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[process.platform];
const EXE = process.platform === 'win32' ? '.exe' : '';

/** The compiler React Native's release build runs on the bundle. */
export const HERMESC = join(dirname(require.resolve('hermes-compiler/package.json')), 'hermesc', BIN, `hermesc${EXE}`);
/** An older Hermes VM with a command line. */
export const HERMES_VM = join(dirname(require.resolve('hermes-engine-cli/package.json')), BIN, `hermes${EXE}`);

/** The zone the probe runs in: the families' own, with both changes of summer time. */
export const PROBE_TIME_ZONE = 'Europe/Warsaw';

function run(command, args, env = {}) {
  const result = spawnSync(command, args, {
    encoding: 'utf8',
    maxBuffer: 256 * 1024 * 1024,
    env: { ...process.env, ...env },
  });
  if (result.error) throw result.error;
  return { status: result.status, stdout: result.stdout ?? '', stderr: result.stderr ?? '' };
}

/**
 * Compiles a JavaScript bundle to Hermes bytecode. Returns the compiler's verdict and messages;
 * warnings (such as undeclared globals the runtime provides) do not fail it, errors do.
 */
export function compileWithHermesc(bundle, output) {
  const result = run(HERMESC, ['-emit-binary', '-O', '-out', output, bundle]);
  const errors = result.stderr.split('\n').filter((line) => /: error: /.test(line));
  return { ok: result.status === 0 && errors.length === 0, status: result.status, errors, messages: result.stderr };
}

/** The probe as one script both engines read. */
export async function buildProbe(output) {
  const esbuild = require('esbuild');
  const babel = require('@babel/core');
  const bundled = await esbuild.build({
    entryPoints: [join(MOBILE, 'scripts/engine-probe.ts')],
    tsconfig: join(MOBILE, 'tsconfig.json'),
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'neutral',
    // The workspace packages (the readers in @diverev/packs) name their entry in `main` only,
    // which the neutral platform does not look at by itself.
    mainFields: ['main'],
    target: 'es2020',
    logLevel: 'silent',
    // Inlined as a release bundle has them: the VM has no `process`.
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false' },
  });
  const lowered = await babel.transformAsync(bundled.outputFiles[0].text, {
    babelrc: false,
    configFile: false,
    compact: false,
    sourceType: 'script',
    presets: [
      [
        require.resolve('@babel/preset-env'),
        {
          targets: { ie: '11' },
          modules: false,
          exclude: ['@babel/plugin-transform-regenerator', '@babel/plugin-transform-async-to-generator'],
        },
      ],
    ],
  });
  // A phone's runtime has a console; the VM's command line offers only print.
  const prelude = 'if (!globalThis.console) globalThis.console = { log: print, warn: print, error: print };\n';
  writeFileSync(output, prelude + lowered.code);
  return output;
}

function parseOutput(engine, result) {
  const line = result.stdout.trim().split('\n').pop() ?? '';
  let parsed;
  try {
    parsed = JSON.parse(line);
  } catch {
    throw new Error(`${engine} printed no results (exit ${result.status}):\n${result.stderr || result.stdout}`.slice(0, 4000));
  }
  if (parsed && typeof parsed.failed === 'string') throw new Error(`the probe failed under ${engine}: ${parsed.failed}`);
  return parsed;
}

/** Where two JSON values differ, as paths with both sides, up to `limit` of them. */
export function differences(a, b, limit = 20, path = '$', found = []) {
  if (found.length >= limit) return found;
  const kind = (value) => (Array.isArray(value) ? 'array' : value === null ? 'null' : typeof value);
  if (kind(a) !== kind(b)) {
    found.push({ path, node: a, hermes: b });
  } else if (kind(a) === 'array' || kind(a) === 'object') {
    const keys = kind(a) === 'array' ? Array.from({ length: Math.max(a.length, b.length) }, (_, i) => i) : [...new Set([...Object.keys(a), ...Object.keys(b)])];
    for (const key of keys) {
      if (kind(a) === 'object' && (!(key in a) || !(key in b))) {
        if (found.length < limit) found.push({ path: `${path}.${key}`, node: a[key], hermes: b[key] });
        continue;
      }
      differences(a[key], b[key], limit, kind(a) === 'array' ? `${path}[${key}]` : `${path}.${key}`, found);
    }
  } else if (!Object.is(a, b)) {
    found.push({ path, node: a, hermes: b });
  }
  return found;
}

/**
 * Builds the probe, runs it under Node and under the Hermes VM and compares the results.
 * Returns the results' size per module and the differences (empty when identical).
 */
export async function compareEngines({ timeZone = PROBE_TIME_ZONE } = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'diverev-engines-'));
  try {
    const script = await buildProbe(join(dir, 'probe.js'));
    const env = { TZ: timeZone };
    const node = parseOutput('Node', run(process.execPath, [script], env));
    const hermes = parseOutput('Hermes', run(HERMES_VM, [script], env));
    const cases = Object.fromEntries(Object.entries(node).map(([name, value]) => [name, JSON.stringify(value).length]));
    return { cases, differences: differences(node, hermes) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The verdict as a line or lines of text. */
export function describeComparison({ differences: found }, timeZone = PROBE_TIME_ZONE) {
  if (found.length === 0) return `pure modules under Hermes (${timeZone}): identical to Node`;
  const lines = found.map(({ path, node, hermes }) => `  ${path}: Node ${JSON.stringify(node)}, Hermes ${JSON.stringify(hermes)}`);
  return [`pure modules under Hermes (${timeZone}) differ from Node:`, ...lines].join('\n');
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const timeZone = process.argv[2] ?? PROBE_TIME_ZONE;
  const comparison = await compareEngines({ timeZone });
  console.log(describeComparison(comparison, timeZone));
  process.exitCode = comparison.differences.length === 0 ? 0 : 1;
}
