// The web export's page with its first screen rendered in.
//
// A signed-out visit starts on the sign-in screen, and the browser can only draw it once the
// first frame's scripts are fetched, read and run. The export's page therefore carries that screen
// as the app's first frame renders it, light and dark, made at export time by the export itself
// with react-dom/server (drawFirstScreen.mjs). It is the live screen from the first paint: its
// field takes typing at once, and once the scripts have run, React hydrates the markup in place
// (src/app/firstScreen.web.ts) instead of drawing it again, so nothing painted is replaced and
// what was typed stays in the field (the field takes it over, see VoTextField).
//
// The page's scripts start once that screen is painted: fetched while the page is read, they would
// run as soon as they arrive, and a browser that has them early (from a cache, over a fast line)
// runs them ahead of the first paint, so the screen would show only after the whole start-up work.
// Started after it, they still run in the order the page names them, each in a task of its own.
//
// The page keeps the markup of the colour scheme in use, and leaves the root empty where the app's
// first frame is not this one: a stored session (its refresh token's entry in local storage), a
// stored configuration (its texts, theme and sign-in providers are drawn from the first frame on,
// and may differ from the built-in ones rendered here), and the login pop-up's return address.
// The app then draws its first frame into the empty root as usual. So the rendered screen serves
// a first visit, which is also the one that waits longest for its scripts.

/** The template of the dark scheme's markup, next to the root (which holds the light one). */
const darkId = 'vo-first-screen-dark';
/**
 * react-native-web's style sheet: found in the page, it is taken over as it is, its rules
 * counted as inserted, so the app inserts only the rules the first screen did not need.
 */
const nativeSheetId = 'react-native-stylesheet';
const groupMarker = /^\[stylesheet-group="(\d+)"\]/;
const emptyRoot = '<div id="root"></div>';

/** The local storage entry of a stored session's refresh token (encrypted; only its presence is read). */
const storedSessionEntry = 'vo.secure.affiliate.refresh';
/** The local storage entry of the stored configuration bundle. */
const storedBundleEntry = 'vo.config.bundle';
/**
 * The root's attribute naming the scheme of the markup it keeps ("light" or "dark"): the device
 * may change its scheme before the scripts run, and the hydration must draw the markup's.
 */
const markupSchemeAttribute = 'data-vo-markup-scheme';
/** Where the login pop-up returns; that page draws nothing. */
const loginCallbackPath = '/oauth/callback';

/**
 * react-native-web's rules of two frames (each a list of rules' texts) as one sheet's text: each
 * group (opened by its marker rule) holds the rules of both, in order, and the groups come in
 * their order.
 */
function mergeSheets(...sheets) {
  const groups = new Map();
  for (const sheet of sheets) {
    let rules = null;
    for (const rule of sheet) {
      const marker = groupMarker.exec(rule);
      if (marker) {
        const group = Number(marker[1]);
        if (!groups.has(group)) groups.set(group, [rule]);
        rules = groups.get(group);
      } else if (!rules) {
        throw new Error(`a style rule outside react-native-web's groups: ${rule.slice(0, 60)}`);
      } else if (!rules.includes(rule)) {
        rules.push(rule);
      }
    }
  }
  return [...groups.keys()]
    .sort((a, b) => a - b)
    .flatMap((group) => groups.get(group))
    .join('\n');
}

/** The page's root element's attribute that says whether the rendered screen is kept ("kept", "dropped"). */
const decisionAttribute = 'data-vo-first-screen';
/** The type that keeps a script tag from loading until the loader below starts it. */
const afterPaintType = 'vo/after-first-paint';
/** The bundler's script tags: deferred scripts of the export. */
const deferredScript = /<script src="([^"]+)" defer><\/script>/g;

/**
 * Starts the page's held scripts, in their order, once the rendered screen is painted: from the
 * frame in which it is drawn, a task then runs after that frame. A page that draws nothing before
 * its scripts (an emptied root) or is not shown (no frames come while it is hidden) starts them at
 * once.
 */
const afterPaintLoader = `<script>
(function () {
  var held = [].slice.call(document.querySelectorAll('script[type="${afterPaintType}"]'));
  function start() {
    var tags = held;
    held = [];
    tags.forEach(function (tag) {
      var script = document.createElement('script');
      script.src = tag.getAttribute('src');
      script.async = false;
      tag.replaceWith(script);
    });
  }
  var root = document.getElementById('root');
  if (root && root.firstElementChild && document.visibilityState === 'visible' && typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(function () {
      setTimeout(start, 0);
    });
    document.addEventListener('visibilitychange', start, { once: true });
  } else {
    start();
  }
})();
</script>`;

/** The page `html` with its deferred scripts held until the first paint (see `afterPaintLoader`). */
function withScriptsAfterPaint(html) {
  if (!html.match(deferredScript) || !html.includes('</body>')) {
    throw new Error('the page has no deferred <script src="…" defer> or no </body>');
  }
  return html
    .replace(deferredScript, (_, src) => `<script type="${afterPaintType}" src="${src}"></script>`)
    .replace('</body>', () => `${afterPaintLoader}\n</body>`);
}

/** Whether `html` already carries a rendered first screen. */
function hasFirstScreen(html) {
  return html.includes(`id="${darkId}"`);
}

/**
 * The page `html` with the first screen rendered in: `light` and `dark` are the root's markup in
 * each colour scheme as react-dom/server wrote it, `css` react-native-web's sheet they use (see
 * `mergeSheets`). The markup goes in byte for byte: hydration takes it over as it stands.
 */
function withFirstScreen(html, { light, dark, css }) {
  if (hasFirstScreen(html)) throw new Error('the page already carries a rendered first screen');
  if (!html.includes('</head>') || !html.includes(emptyRoot)) {
    throw new Error(`the page has no </head> or no empty ${emptyRoot} to render the first screen into`);
  }
  const style = [
    `<style id="${nativeSheetId}">`,
    css.replace(/<\/style/gi, '<\\/style'),
    '</style>',
    // Without scripts the screen would take typing it can never send.
    '<noscript><style>#root { display: none; }</style></noscript>',
  ].join('\n');
  // Decided in the head, before the body is read: where the rendered screen is dropped, nothing is
  // painted before the scripts, so their files are fetched from the start (a preload of each) as
  // the page's own script tags would, instead of once the parser reaches the loader.
  const scripts = [...html.matchAll(deferredScript)].map((m) => m[1]);
  const decide = `<script>
(function () {
  var keep;
  try {
    keep =
      location.pathname !== '${loginCallbackPath}' &&
      localStorage.getItem('${storedSessionEntry}') === null &&
      localStorage.getItem('${storedBundleEntry}') === null;
  } catch (e) {
    keep = false;
  }
  document.documentElement.setAttribute('${decisionAttribute}', keep ? 'kept' : 'dropped');
  if (!keep)
    ${JSON.stringify(scripts)}.forEach(function (src) {
      var link = document.createElement('link');
      link.setAttribute('rel', 'preload');
      link.setAttribute('as', 'script');
      link.setAttribute('href', src);
      document.head.appendChild(link);
    });
})();
</script>`;
  const guard = `<script>
(function () {
  var root = document.getElementById('root');
  var dark = document.getElementById('${darkId}');
  var keep = document.documentElement.getAttribute('${decisionAttribute}') === 'kept';
  if (!keep) root.textContent = '';
  else if (typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches) {
    root.replaceChildren(dark.content);
    root.setAttribute('${markupSchemeAttribute}', 'dark');
  } else root.setAttribute('${markupSchemeAttribute}', 'light');
  dark.remove();
})();
</script>`;
  // A function as the replacement, so no `$` in the markup is read as a pattern.
  return withScriptsAfterPaint(html)
    .replace('</head>', () => `${style}\n${decide}\n</head>`)
    .replace(
      emptyRoot,
      () => `<div id="root">${light}</div>\n<template id="${darkId}">${dark}</template>\n${guard}`,
    );
}

module.exports = {
  afterPaintType,
  hasFirstScreen,
  markupSchemeAttribute,
  mergeSheets,
  withFirstScreen,
  withScriptsAfterPaint,
};
