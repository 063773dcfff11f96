/**
 * Writes the web build's icon font: the phones' icon font cut to the glyphs the sources name,
 * as WOFF2, the list of its code points beside it, and the names of those glyphs (the web's
 * name map, in place of the whole font's). Run again whenever an icon is added:
 *   npm run make:icon-font -w packages/vo_design
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import subsetFont from 'subset-font';

import { iconFontFile, namedCodePoints, namesOf } from './iconGlyphs';

export const iconSubsetFile = join(__dirname, '..', 'assets', 'fonts', 'MaterialIcons.web.woff2');
export const iconSubsetList = join(__dirname, '..', 'assets', 'fonts', 'MaterialIcons.web.json');
export const iconSubsetNames = join(__dirname, '..', 'assets', 'fonts', 'MaterialIcons.web.names.json');

async function main() {
  const codePoints = namedCodePoints();
  const text = String.fromCodePoint(...codePoints);
  const woff2 = await subsetFont(readFileSync(iconFontFile), text, { targetFormat: 'woff2' });
  writeFileSync(iconSubsetFile, woff2);
  const list = codePoints.map((c) => c.toString(16));
  writeFileSync(iconSubsetList, `${JSON.stringify(list, null, 2)}\n`);
  writeFileSync(iconSubsetNames, `${JSON.stringify(namesOf(codePoints), null, 2)}\n`);
  console.log(`${codePoints.length} glyphs, ${woff2.length} bytes: ${iconSubsetFile}`);
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}
