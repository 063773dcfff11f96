// The web export's page with its first screen drawn in.
//
// A signed-out visit starts on the sign-in screen, and the browser can only draw it once the
// first frame's scripts are fetched, read and run. The export's page therefore carries a copy of
// that screen as the app draws it in its first frame, light and dark, taken from the export itself
// in a browser (drawFirstScreen.mjs). The copy is shown from the first paint, takes no input and
// is hidden from assistive technology; the app removes it in the commit that draws its own first
// frame (src/app/firstScreen.web.ts), so the two are never seen, read or reached side by side.
//
// The page keeps the copy of the colour scheme in use, and leaves the copy out where the app's
// first frame is not this one: a stored session (its refresh token's entry in local storage), a
// stored configuration (its texts, theme and sign-in providers are drawn from the first frame on,
// and may differ from the built-in ones the copy shows), the login pop-up's return address, a
// browser without scripts, and a script error before the app has drawn anything. So the copy
// serves a first visit, which is also the one that waits longest for its scripts.

/** The copy's element and its own rules; the app removes both by these ids. */
const screenId = 'vo-first-screen';
const styleId = 'vo-first-screen-style';
/**
 * react-native-web's style sheet: found in the page, it is taken over as it is, its rules
 * counted as inserted, so the app's first frame inserts only the rules the copy did not need.
 */
const nativeSheetId = 'react-native-stylesheet';
const groupMarker = /^\[stylesheet-group="(\d+)"\]/;

/** The local storage entry of a stored session's refresh token (encrypted; only its presence is read). */
const storedSessionEntry = 'vo.secure.affiliate.refresh';
/** The local storage entry of the stored configuration bundle. */
const storedBundleEntry = 'vo.config.bundle';
/** Where the login pop-up returns; that page draws nothing. */
const loginCallbackPath = '/oauth/callback';

/** Attributes a copy must not carry: they name, describe or reach the live screen's elements. */
const liveAttribute = /^(id|data-testid|aria-[\w-]+|role|tabindex|autofocus|name|for|href)$/;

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

/** Whether `html` already carries a drawn first screen. */
function hasFirstScreen(html) {
  return html.includes(`id="${screenId}"`);
}

/**
 * The page `html` with the first screen drawn in: `light` and `dark` are the root's markup in each
 * colour scheme (already stripped, see `liveAttribute`), `css` react-native-web's sheet they use
 * (see `mergeSheets`).
 */
function withFirstScreen(html, { light, dark, css }) {
  if (hasFirstScreen(html)) throw new Error('the page already carries a drawn first screen');
  if (!html.includes('</head>') || !html.includes('<div id="root"></div>')) {
    throw new Error(
      'the page has no </head> or no empty <div id="root"></div> to draw the first screen beside',
    );
  }
  const style = [
    `<style id="${nativeSheetId}">`,
    css.replace(/<\/style/gi, '<\\/style'),
    '</style>',
    `<style id="${styleId}">`,
    // The copy lies over the (still empty) root and fills the window as the root does.
    `#${screenId} { position: fixed; inset: 0; z-index: 1; }`,
    `#${screenId} > div { display: flex; height: 100%; }`,
    `#${screenId} > .dark { display: none; }`,
    `@media (prefers-color-scheme: dark) { #${screenId} > .light { display: none; } #${screenId} > .dark { display: flex; } }`,
    '</style>',
    `<noscript><style>#${screenId} { display: none; }</style></noscript>`,
  ].join('\n');
  const guard = `<script>
(function () {
  var screen = document.getElementById('${screenId}');
  function drop() {
    screen.remove();
    var style = document.getElementById('${styleId}');
    if (style) style.remove();
  }
  try {
    if (
      location.pathname === '${loginCallbackPath}' ||
      localStorage.getItem('${storedSessionEntry}') !== null ||
      localStorage.getItem('${storedBundleEntry}') !== null
    ) {
      drop();
    }
  } catch (e) {
    drop();
  }
  // One scheme's copy stays, so each of its texts is in the page once.
  var dark = typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches;
  var other = screen.querySelector(dark ? '.light' : '.dark');
  if (other) other.remove();
  addEventListener('error', drop, { once: true });
})();
</script>`;
  const screen = [
    `<div id="${screenId}" aria-hidden="true" inert>`,
    `<div class="light">${light}</div>`,
    `<div class="dark">${dark}</div>`,
    '</div>',
    guard,
  ].join('\n');
  // A function as the replacement, so no `$` in the markup is read as a pattern.
  return html
    .replace('</head>', () => `${style}\n</head>`)
    .replace('<div id="root"></div>', () => `<div id="root"></div>\n${screen}`);
}

module.exports = { hasFirstScreen, liveAttribute, mergeSheets, withFirstScreen };
