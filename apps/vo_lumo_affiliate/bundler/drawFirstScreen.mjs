// Renders the first screen into a web export's page (see firstScreenPage.js); one step of
// finishWebExport.mjs.
//
// The export is served on loopback and opened in Chromium, once light and once dark, at a phone's
// size with a fresh profile and every request to the backend held. The export's own scripts run
// as a visitor's would, up to the moment they draw the first frame; there the page hands them
// react-dom/server, which renders that very element to HTML with react-native-web's style sheet
// (src/app/firstScreen.web.ts). So the markup is what the visitor's first frame hydrates, made by
// the same bundle with the same build settings. That frame must be the sign-in screen. Without a
// Chromium (CHROMIUM_PATH, or chromium on the PATH) the page is left as it is, and this says so.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { createRequire } from 'node:module';
import { delimiter, dirname, extname, join, normalize, sep } from 'node:path';

const require = createRequire(import.meta.url);
const { hasFirstScreen, mergeSheets, withFirstScreen } = require('./firstScreenPage.js');

/** react-dom/server's browser build (its package hides the file's own name), run in the page over the app's own React. */
const serverBuild = ['react-dom', 'cjs', 'react-dom-server-legacy.browser.production.js'];

const signInTestId = 'root.signIn';

/** CHROMIUM_PATH when it names a file, else `chromium` or `chromium-browser` on the PATH. */
function findChromium() {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting && existsSync(fromSetting)) return fromSetting;
  for (const folder of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      if (folder && existsSync(join(folder, name))) return join(folder, name);
    }
  }
  return null;
}

/** Keeps Chromium off the network: the copy is taken from the export alone. */
const chromiumArgs = [
  '--no-sandbox',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

const types = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
};

/** The export's files on a loopback port; an address that names no file gets the page. */
function serve(dir, html) {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    const file = join(dir, path);
    const inside = file.startsWith(dir + sep);
    if (!inside || path === '/' || !existsSync(file)) {
      res.writeHead(200, { 'content-type': 'text/html' }).end(html);
      return;
    }
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

/**
 * Runs in the page before its scripts: hands the app a renderer (see src/app/firstScreen.web.ts),
 * which renders the app's first frame with react-dom/server over the app's own React, and keeps
 * the markup, react-native-web's style sheet and whether the frame is the sign-in screen.
 */
function renderFirstFrame({ serverCode, signIn }) {
  window.__voRenderFirstScreen = (application, { React, ReactDOM }) => {
    const modules = { react: React, 'react-dom': ReactDOM };
    const module = { exports: {} };
    const require = (name) => {
      if (!(name in modules)) throw new Error(`react-dom/server asks for ${name}`);
      return modules[name];
    };
    new Function('require', 'module', 'exports', serverCode)(require, module, module.exports);
    const server = module.exports;
    const markup = server.renderToString(application.element);
    const style = server.renderToStaticMarkup(application.getStyleElement());
    window.__voFirstFrame = {
      signIn: markup.includes(`data-testid="${signIn}"`),
      markup,
      css: style
        .replace(/^<style[^>]*>/, '')
        .replace(/<\/style>$/, '')
        .split('\n')
        .filter((rule) => rule.trim() !== ''),
    };
  };
}

/** Requests that leave the export's own server: held unanswered, so the frame is the offline one. */
const holdOutside = (origin) => (route) => {
  if (route.request().url().startsWith(origin)) return route.continue();
  return undefined;
};

async function firstFrame(browser, url, colorScheme, serverCode) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
    colorScheme,
  });
  try {
    const tab = await context.newPage();
    await tab.route('**/*', holdOutside(new URL(url).origin));
    await tab.addInitScript(renderFirstFrame, { serverCode, signIn: signInTestId });
    await tab.goto(url, { waitUntil: 'commit' });
    await tab.waitForFunction(() => window.__voFirstFrame, undefined, { timeout: 60_000 });
    const frame = await tab.evaluate(() => window.__voFirstFrame);
    if (!frame.signIn) throw new Error(`the first frame (${colorScheme}) is not the sign-in screen`);
    if (!frame.css.length)
      throw new Error(`the first frame (${colorScheme}) has no react-native-web style sheet`);
    return frame;
  } finally {
    await context.close();
  }
}

/**
 * Draws the first screen into the page of the export in `dir`: `drawn`, or `already` (the page
 * carries one), or `no-chromium` (said, and the page left as it is).
 */
export async function drawFirstScreen(dir) {
  const page = join(dir, 'index.html');
  if (!existsSync(page)) throw new Error(`${page} is missing: export the web app first`);
  const html = readFileSync(page, 'utf8');
  if (hasFirstScreen(html)) {
    console.log(`${page} already carries its first screen`);
    return 'already';
  }
  const executablePath = findChromium();
  if (!executablePath) {
    console.warn(
      `First screen not drawn into ${page}: no Chromium found (set CHROMIUM_PATH, or install chromium). ` +
        'The page still works; its first screen is drawn once its scripts have run.',
    );
    return 'no-chromium';
  }
  const { chromium } = await import('@playwright/test');
  const server = await serve(dir, html);
  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
  try {
    const url = `http://127.0.0.1:${server.address().port}/`;
    const serverCode = readFileSync(
      join(dirname(require.resolve('react-dom/package.json')), ...serverBuild.slice(1)),
      'utf8',
    );
    const light = await firstFrame(browser, url, 'light', serverCode);
    const dark = await firstFrame(browser, url, 'dark', serverCode);
    const css = mergeSheets(light.css, dark.css);
    const drawn = withFirstScreen(html, { light: light.markup, dark: dark.markup, css });
    writeFileSync(page, drawn);
    console.log(
      `First screen rendered into ${page} (${((drawn.length - html.length) / 1024).toFixed(1)} KB)`,
    );
    return 'drawn';
  } finally {
    await browser.close();
    server.close();
  }
}
