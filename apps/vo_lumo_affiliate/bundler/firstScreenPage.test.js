/**
 * @jest-environment node
 */
const { describe, expect, it } = require('@jest/globals');
/**
 * The tests run in Jest's node environment and build each page with jsdom themselves, so each page
 * gets its own window, address and storage.
 */
const { JSDOM } = require('jsdom');

const {
  afterPaintType,
  hasFirstScreen,
  markupSchemeAttribute,
  mergeSheets,
  withFirstScreen,
} = require('./firstScreenPage');

const page = `<!doctype html>
<html><head><title>Lumo</title></head>
<body><div id="root"></div><script src="/lib.js" defer></script><script src="/app.js" defer></script></body></html>`;

/**
 * The css has the form mergeSheets returns: a group's marker rule, then its rules, joined by line
 * breaks.
 */
const drawn = {
  light: '<div class="css-1" style="color: rgb(0, 0, 0);"><h1>Sign in</h1></div>',
  dark: '<div class="css-1" style="color: rgb(255, 255, 255);"><h1>Sign in</h1></div>',
  css: '[stylesheet-group="1"] { }\n.css-1 { display: flex; }',
};

/** The drawn page, parsed and its scripts run as a browser would, at `path`. */
function open(path, { storage = {}, storageFails = false, dark = false, visual = false } = {}) {
  return new JSDOM(withFirstScreen(page, drawn), {
    url: `http://127.0.0.1:8081${path}`,
    runScripts: 'dangerously',
    // With it the window has frames (requestAnimationFrame) and counts as shown.
    pretendToBeVisual: visual,
    beforeParse(window) {
      window.matchMedia = (query) => ({ matches: dark && query === '(prefers-color-scheme: dark)' });
      if (storageFails) {
        Object.defineProperty(window, 'localStorage', {
          get() {
            throw new Error('storage refused');
          },
        });
      } else {
        for (const [key, value] of Object.entries(storage)) window.localStorage.setItem(key, value);
      }
    },
  }).window;
}

/** Which scheme's markup the root holds once the page's script has run, or null for none. */
const rootHolds = (window) => {
  const root = window.document.getElementById('root');
  if (!root.firstElementChild) return null;
  return root.innerHTML === drawn.dark ? 'dark' : root.innerHTML === drawn.light ? 'light' : root.innerHTML;
};

describe('the page with its first screen rendered in', () => {
  it('carries the light markup in the root, the dark one beside it, their rules in the head', () => {
    const html = withFirstScreen(page, drawn);
    expect(hasFirstScreen(html)).toBe(true);
    // Byte for byte, as hydration needs it.
    expect(html).toContain(`<div id="root">${drawn.light}</div>`);
    const { document } = new JSDOM(html).window;
    expect(document.getElementById('vo-first-screen-dark').innerHTML).toBe(drawn.dark);
    // react-native-web finds its sheet in the page and takes it over.
    expect(document.head.querySelector('#react-native-stylesheet').textContent).toContain(drawn.css);
    // Without scripts the page's own message shows instead of a form that could send nothing.
    expect(document.head.querySelector('noscript').innerHTML).toContain('#root { display: none; }');
  });

  it.each([
    ['a first visit, light', '/', {}, 'light'],
    ['a first visit, dark', '/', { dark: true }, 'dark'],
    ['a deep link while signed out', '/share', {}, 'light'],
    ['a stored session', '/', { storage: { 'vo.secure.affiliate.refresh': 'v1.iv.data' } }, null],
    ['a stored configuration', '/', { storage: { 'vo.config.bundle': '{}' } }, null],
    ['the login pop-up’s return', '/oauth/callback', {}, null],
    ['local storage refused', '/', { storageFails: true }, null],
  ])('%s: the root holds the markup of its first frame, or none', (_, path, options, expected) => {
    const window = open(path, options);
    expect(rootHolds(window)).toBe(expected);
    // The root names the scheme of the markup it keeps, which the hydration draws.
    expect(window.document.getElementById('root').getAttribute(markupSchemeAttribute)).toBe(expected);
    // Where nothing is drawn before the scripts, their files are fetched from the head on.
    const preloads = [...window.document.head.querySelectorAll('link[rel="preload"][as="script"]')];
    expect(preloads.map((link) => link.getAttribute('href'))).toEqual(
      expected === null ? ['/lib.js', '/app.js'] : [],
    );
    // The other scheme's template is gone either way: each text is in the page once.
    expect(window.document.getElementById('vo-first-screen-dark')).toBeNull();
  });

  it.each([
    ['a first visit', {}, 'after the first frame'],
    [
      'a stored session (nothing drawn)',
      { storage: { 'vo.secure.affiliate.refresh': 'v1.iv.data' } },
      'at once',
    ],
  ])('%s: the page’s scripts start %s, in their order', async (_, options, when) => {
    const window = open('/', { ...options, visual: true });
    const started = () =>
      [...window.document.querySelectorAll('script[src]')]
        .filter((s) => s.type === '' && s.async === false)
        .map((s) => s.getAttribute('src'));
    const held = () => window.document.querySelectorAll(`script[type="${afterPaintType}"]`).length;
    if (when === 'at once') {
      expect(started()).toEqual(['/lib.js', '/app.js']);
    } else {
      // Held while the page is read and its first frame drawn, so nothing runs ahead of that paint.
      expect([started(), held()]).toEqual([[], 2]);
      await new Promise((frame) => window.requestAnimationFrame(frame));
      expect(held()).toBe(2);
      await new Promise((task) => window.setTimeout(task, 0));
      expect(started()).toEqual(['/lib.js', '/app.js']);
    }
    expect(held()).toBe(0);
  });

  it('keeps `$` in the markup as it is and closes no style element early', () => {
    const html = withFirstScreen(page, {
      ...drawn,
      light: '<div>$& $1 $$</div>',
      css: 'a::after { content: "</style>"; }',
    });
    expect(html).toContain('<div>$& $1 $$</div>');
    const { document } = new JSDOM(html).window;
    expect(document.getElementById('react-native-stylesheet').textContent).toContain('a::after');
    expect(document.getElementById('root').innerHTML).toBe('<div>$&amp; $1 $$</div>');
  });

  it.each([
    ['already rendered', () => withFirstScreen(page, drawn), /already carries/],
    [
      'with no empty root',
      () => page.replace('<div id="root"></div>', '<main></main>'),
      /no empty <div id="root">/,
    ],
    ['with no deferred script', () => page.replace(/ defer/g, ''), /no deferred <script/],
  ])('refuses a page %s', (_, pageOf, message) => {
    expect(() => withFirstScreen(pageOf(), drawn)).toThrow(message);
  });
});

describe('the two frames’ style rules', () => {
  const group = (n) => `[stylesheet-group="${n}"] { }`;
  // A rule whose text spans several lines. None of them starts with `[`, so splitting the merged
  // sheet at its markers leaves it whole.
  const keyframes =
    '@keyframes r-spin {\n  0% { transform: rotate(0deg); }\n  100% { transform: rotate(360deg); }\n}';

  it('hold each rule once, in its own group, groups in order', () => {
    // Each frame has a rule the other lacks, and only the dark one opens group 1.
    const light = [group(0), 'body { margin: 0px; }', group(2), '.r-a { flex: 1; }', '.r-c { opacity: 0; }'];
    const dark = [
      group(0),
      'body { margin: 0px; }',
      group(1),
      keyframes,
      group(2),
      '.r-a { flex: 1; }',
      '.r-b { opacity: 0.5; }',
    ];
    // Splitting at a line break and `[` takes that bracket off each piece after the first, hence
    // the `slice(1)`. The groups are met in the order 0, 2, 1 and come out as 0, 1, 2. In group 2
    // the light frame's rules come first, the repeated `.r-a` is skipped and the dark frame's
    // `.r-b` is added last.
    expect(mergeSheets(light, dark).split('\n[')).toEqual([
      `${group(0)}\nbody { margin: 0px; }`,
      `${group(1).slice(1)}\n${keyframes}`,
      `${group(2).slice(1)}\n.r-a { flex: 1; }\n.r-c { opacity: 0; }\n.r-b { opacity: 0.5; }`,
    ]);
  });

  it('refuse a rule before any group, which react-native-web could not place', () => {
    // The error comes at the first rule, although a group's marker follows it.
    expect(() => mergeSheets(['.r-a { flex: 1; }', group(0)])).toThrow(/outside react-native-web's groups/);
  });
});
