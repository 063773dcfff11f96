// The web export's page with the first screen's text fonts: preloaded, and declared by the page
// itself, at the addresses the bundler gave the files.
//
// The sign-in screen draws in four faces of Inter (the faces marked eager in
// packages/vo_design/src/theme/fontFaces.web.ts). The page starts their files while its scripts
// load and declares their faces in its own style (`vo-first-fonts`), so the very first layout
// draws in them; the app leaves out each face that style names at its address. The bundler names
// each file by the digest of its bytes, so the addresses are found in the export (the emitted
// file of each source file) rather than written into the page template, where they would go
// stale with the next font update. The browser journey e2e/tests/webFonts.e2e.ts checks that the
// page preloads exactly the files the first screen fetches.
const { createHash } = require('node:crypto');
const { readdirSync, readFileSync } = require('node:fs');
const { join, relative, sep } = require('node:path');

/** Where the page template wants the fonts (public/index.html). */
const fontsMarker = '<!-- vo:first-screen-fonts -->';
/** The page's own style with the first screen's faces; the app reads it by this id. */
const pageFontsId = 'vo-first-fonts';

/** The first screen's faces: family, weight, and the Fontsource file of their Latin cut. */
const firstScreenFonts = [400, 600, 700, 800].map((weight) => ({
  family: 'Inter',
  weight,
  packageName: '@fontsource/inter',
  subset: 'latin',
  file: `files/inter-latin-${weight}-normal.woff2`,
}));

/** Every file under `dir`, as paths relative to it with forward slashes. */
function filesUnder(dir) {
  const out = [];
  const walk = (folder) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) walk(path);
      else out.push(relative(dir, path).split(sep).join('/'));
    }
  };
  walk(dir);
  return out;
}

/**
 * The emitted file of each first-screen face in the export `dir`: the bundler writes an asset as
 * `<name>.<md5 of its bytes>.<ext>` under `assets/`. Throws, naming the face, when one is missing.
 */
function emittedFonts(dir, fonts = firstScreenFonts, resolve = require.resolve) {
  const emitted = new Set(filesUnder(dir));
  return fonts.map((font) => {
    const source = resolve(`${font.packageName}/${font.file}`);
    const hash = createHash('md5').update(readFileSync(source)).digest('hex');
    const name = font.file.slice(font.file.lastIndexOf('/') + 1).replace(/\.woff2$/, `.${hash}.woff2`);
    const found = [...emitted].filter((path) => path.startsWith('assets/') && path.endsWith(`/${name}`));
    if (found.length !== 1) {
      throw new Error(
        `the export has ${found.length ? 'more than one' : 'no'} file ${name} under assets/ ` +
          `(${font.family} ${font.weight}, from ${font.packageName}/${font.file})`,
      );
    }
    const ranges = require(`${font.packageName}/unicode.json`);
    return { ...font, href: `/${found[0]}`, unicodeRange: ranges[font.subset] };
  });
}

/** The preloads and the face rules of `fonts` (as `emittedFonts` gives them). */
function fontsMarkup(fonts) {
  const preloads = fonts.map(
    (font) => `<link rel="preload" as="font" type="font/woff2" crossorigin href="${font.href}" />`,
  );
  const faces = fonts.map((font) =>
    [
      '@font-face {',
      `  font-family: ${font.family};`,
      `  font-weight: ${font.weight};`,
      '  font-display: swap;',
      `  src: url('${font.href}') format('woff2');`,
      `  unicode-range: ${font.unicodeRange};`,
      '}',
    ].join('\n'),
  );
  return [...preloads, `<style id="${pageFontsId}">`, ...faces, '</style>'].join('\n');
}

/** Whether `html` already carries the first screen's fonts. */
function hasPageFonts(html) {
  return html.includes(`id="${pageFontsId}"`);
}

/** The page `html` with the fonts' preloads and face rules in place of the template's marker. */
function withPageFonts(html, fonts) {
  if (hasPageFonts(html)) throw new Error('the page already carries its first screen fonts');
  if (!html.includes(fontsMarker)) {
    throw new Error(`the page has no ${fontsMarker} to write the first screen's fonts at`);
  }
  return html.replace(fontsMarker, () => fontsMarkup(fonts));
}

module.exports = { emittedFonts, firstScreenFonts, fontsMarker, hasPageFonts, pageFontsId, withPageFonts };
