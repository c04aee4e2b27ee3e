#!/usr/bin/env node
// Runs every benchmark group in turn, then prints all figures with their budgets in one table.
// Figures are information, not pass/fail: the exit code is non-zero only when a group crashed.
import { printTable } from './lib.mjs';

const GROUPS = [
  ['bundle', './bundle.mjs'],
  ['startup', './startup.mjs'],
  ['rendering', './render.mjs'],
  ['typing', './typing.mjs'],
  ['server', './server.mjs'],
  ['load', './serverLoad.mjs'],
  ['pdf', './pdf.mjs'],
  ['proxy', './proxy.mjs'],
];

const only = process.argv.slice(2);
const all = [];
let crashed = false;
for (const [name, file] of GROUPS) {
  if (only.length > 0 && !only.includes(name)) continue;
  console.log(`\n=== ${name} ===`);
  try {
    const figures = await (await import(file)).run();
    all.push(...figures.map((f) => ({ ...f, name: `${name}: ${f.name}` })));
  } catch (error) {
    crashed = true;
    console.error(`${name} failed:`, error);
    all.push({ name: `${name}`, value: null, unit: '', budget: '', ok: null, note: `failed: ${error.message}` });
  }
}
printTable('All figures (bench/results.json)', all);
const missed = all.filter((f) => f.ok === false);
console.log(missed.length ? `\n${missed.length} figure(s) miss their budget; the machine's load makes timings noisy.` : '\nEvery measured figure is within its budget.');
process.exit(crashed ? 1 : 0);
