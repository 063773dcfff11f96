// The web export's last steps, run on the folder `expo export --platform web` wrote:
//
//   node bundler/finishWebExport.mjs [export folder, default dist]
//
// 1. writes the first screen's font preloads and faces into index.html (pageFonts.js);
// 2. renders the first screen into index.html (drawFirstScreen.mjs; left out, and said, without a
//    Chromium);
// 3. opens the start-up scripts with V8's compile hint (compileHints.js);
// 4. checks that every step which rewrites the export did its work (checkWebExport.mjs), the
//    bundler's own ones included (the entry script's split, the index-file import rewrite), and
//    fails naming the step that did not.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';

import { checkWebExport, startScripts } from './checkWebExport.mjs';
import { drawFirstScreen } from './drawFirstScreen.mjs';

const require = createRequire(import.meta.url);
const { emittedFonts, hasPageFonts, withPageFonts } = require('./pageFonts.js');
const { hintScripts } = require('./compileHints.js');

const dir = resolve(process.argv[2] ?? 'dist');

/** Runs one step; its failure ends the build with the step's name. */
async function step(name, run) {
  try {
    return await run();
  } catch (error) {
    console.error(`The web export's step failed: ${name}: ${error instanceof Error ? error.message : error}`);
    process.exit(1);
  }
}

async function main() {
  const page = join(dir, 'index.html');
  await step("the first screen's fonts (bundler/pageFonts.js)", () => {
    const html = readFileSync(page, 'utf8');
    if (hasPageFonts(html)) return;
    const fonts = emittedFonts(dir);
    writeFileSync(page, withPageFonts(html, fonts));
    console.log(`First screen fonts written into ${page}: ${fonts.map((f) => f.href).join(', ')}`);
  });

  const drawn = await step('the rendered first screen (bundler/drawFirstScreen.mjs)', () =>
    drawFirstScreen(dir),
  );

  await step("the start-up scripts' compile hint (bundler/compileHints.js)", () => {
    hintScripts(startScripts(dir));
  });

  const results = checkWebExport(dir, { firstScreen: drawn !== 'no-chromium' });
  for (const { step, skipped } of results) if (skipped) console.warn(`Not checked: ${step}: ${skipped}`);
  const problems = results.filter((r) => r.problem);
  if (problems.length) {
    for (const { step, problem } of problems)
      console.error(`The web export's step did not happen: ${step}: ${problem}`);
    process.exit(1);
  }
  console.log(`Web export checked: ${dir}`);
}

main().catch((error) => {
  console.error(`Finishing the web export failed: ${error instanceof Error ? error.message : error}`);
  process.exit(1);
});
