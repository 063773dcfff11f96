// The size budget of what a browser fetches before the app's first frame: the web export's
// index.html itself (which carries the first screen's markup and style rules) and the scripts it
// loads. Deterministic (bytes of a build, no timing).
//
//   node scripts/bundleBudget.mjs [EXPORT_DIR]            checks (default apps/vo_lumo_affiliate/dist)
//   node scripts/bundleBudget.mjs [EXPORT_DIR] --record   writes the module record anew
//
// The export must carry source maps (`expo export --platform web --source-maps`): they name
// the module behind every byte. scripts/bundleBudget.json holds the limit and a record of the
// first frame's modules, with which a failure names what grew.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { moduleSizes, packageOf, readExport } from './bundleModules.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
export const budgetFile = join(here, 'bundleBudget.json');

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

/**
 * What grew between the recorded modules and the current ones (bytes each), largest growth
 * first, by module and by package; new modules count from zero.
 */
export function growth(recorded, current) {
  const grown = (before, after) =>
    [...after]
      .map(([name, n]) => ({ name, before: before.get(name) ?? 0, after: n }))
      .filter((m) => m.after > m.before)
      .sort((a, b) => b.after - b.before - (a.after - a.before));
  const byPackage = (sizes) => {
    const out = new Map();
    for (const [name, n] of sizes) out.set(packageOf(name), (out.get(packageOf(name)) ?? 0) + n);
    return out;
  };
  return { modules: grown(recorded, current), packages: grown(byPackage(recorded), byPackage(current)) };
}

/**
 * The verdict for first-frame figures against a budget: `ok`, and the lines to print. A failure
 * names the modules and packages that grew most since the record.
 */
export function judge({ gzip, raw, modules, page }, budget) {
  const limit = budget.firstFrameGzipKb * 1024;
  const parts = page ? ` = scripts ${kb(gzip - page.gzip)} + index.html ${kb(page.gzip)}` : '';
  const head = `first frame: ${kb(gzip)} gzip${parts} (${kb(raw)} raw); budget ${kb(limit)} gzip`;
  if (gzip <= limit) return { ok: true, lines: [`${head}: within it`] };
  const { modules: grownModules, packages } = growth(new Map(Object.entries(budget.modules ?? {})), modules);
  const line = (m) =>
    `  ${`+${kb(m.after - m.before)}`.padStart(11)}  ${m.name}${m.before ? ` (${kb(m.before)} → ${kb(m.after)})` : ' (new)'}`;
  const lines = [`${head}: OVER by ${kb(gzip - limit)}`];
  if (grownModules.length) {
    lines.push(`the module that grew most: ${grownModules[0].name}`);
    lines.push('modules that grew since the record (raw bytes):', ...grownModules.slice(0, 8).map(line));
    lines.push('packages that grew:', ...packages.slice(0, 5).map(line));
  } else {
    lines.push('no module grew since the record: the limit was lowered, or the record is out of date');
  }
  lines.push(
    'Load what the first screen does not need with import() (see docs/ARCHITECTURE.md), or, if the growth is',
    'meant, raise firstFrameGzipKb in scripts/bundleBudget.json and record anew (--record).',
  );
  return { ok: false, lines };
}

/**
 * The first frame of the export in `dir`: its sizes (the scripts and the page together; `page`
 * the page's own) and its scripts' modules' bytes.
 */
export function firstFrame(dir) {
  const exp = readExport(dir, root);
  const first = exp.files.filter((f) => f.firstFrame);
  if (!first.length) throw new Error(`${dir}/index.html loads no script`);
  if (first.some((f) => !f.modules)) {
    throw new Error(`${dir} has no source maps: export it with --source-maps`);
  }
  const html = readFileSync(join(dir, 'index.html'));
  const page = { raw: html.length, gzip: gzipSync(html, { level: 9 }).length };
  return {
    raw: exp.firstFrame.raw + page.raw,
    gzip: exp.firstFrame.gzip + page.gzip,
    page,
    modules: moduleSizes(first),
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const args = process.argv.slice(2);
  const dir = args.find((a) => !a.startsWith('--')) ?? join(root, 'apps/vo_lumo_affiliate/dist');
  const budget = JSON.parse(readFileSync(budgetFile, 'utf8'));
  if (!existsSync(join(dir, 'index.html'))) {
    console.error(`no web export in ${dir}: run npm run export:web -w vo_lumo_affiliate first`);
    process.exit(1);
  }
  const current = firstFrame(dir);
  if (args.includes('--record')) {
    budget.modules = Object.fromEntries([...current.modules].sort((a, b) => a[0].localeCompare(b[0])));
    writeFileSync(budgetFile, `${JSON.stringify(budget, null, 2)}\n`);
    console.log(`recorded ${current.modules.size} modules of the first frame (${kb(current.gzip)} gzip)`);
  } else {
    const { ok, lines } = judge(current, budget);
    for (const l of lines) console.log(l);
    process.exitCode = ok ? 0 : 1;
  }
}
