/**
 * @jest-environment node
 */
const { describe, expect, it } = require('@jest/globals');
/**
 * The tests run in Jest's node environment and build each page with jsdom themselves, so each page
 * gets its own window, address and storage.
 */
const { JSDOM } = require('jsdom');

const { hasFirstScreen, mergeSheets, withFirstScreen } = require('./firstScreenPage');

/**
 * Holds the two places withFirstScreen looks for: `</head>`, where the styles go, and the empty
 * root, which the copy follows.
 */
const page = `<!doctype html>
<html><head><title>Lumo</title></head>
<body><div id="root"></div><script src="/app.js" defer></script></body></html>`;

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
function open(path, { storage = {}, storageFails = false, dark = false } = {}) {
  // The inline guard script runs while the page is parsed, so its decision is already made when
  // the constructor returns. jsdom does not fetch /app.js without its `resources` option, so the
  // root stays empty.
  return new JSDOM(withFirstScreen(page, drawn), {
    url: `http://127.0.0.1:8081${path}`,
    runScripts: 'dangerously',
    // The window has to be set up before parsing, because the guard reads the colour scheme and
    // local storage as soon as the parser reaches it. jsdom has no matchMedia of its own. The stub
    // compares the whole query text, so it must stay the same as the guard's.
    beforeParse(window) {
      window.matchMedia = (query) => ({ matches: dark && query === '(prefers-color-scheme: dark)' });
      // The getter makes the mere reading of `localStorage` throw, which takes the guard into its
      // catch branch.
      if (storageFails) {
        Object.defineProperty(window, 'localStorage', {
          get() {
            throw new Error('storage refused');
          },
        });
      } else {
        // Storage works here because the page has a real http address; jsdom refuses it to a page
        // without an origin.
        for (const [key, value] of Object.entries(storage)) window.localStorage.setItem(key, value);
      }
    },
  }).window;
}

/**
 * The copy and its style are separate elements that the guard removes one after the other, so both
 * are looked up.
 */
const shown = (window) => ({
  screen: window.document.getElementById('vo-first-screen') !== null,
  style: window.document.getElementById('vo-first-screen-style') !== null,
});

/**
 * Gives an empty list when the copy has been removed altogether.
 */
const schemesKept = (window) =>
  [...(window.document.getElementById('vo-first-screen')?.children ?? [])].map((child) => child.className);

describe('the page with its first screen drawn in', () => {
  it('carries both schemes over the empty root, out of reach, with their rules in the head', () => {
    const html = withFirstScreen(page, drawn);
    expect(hasFirstScreen(html)).toBe(true);
    // Parsed without `runScripts`, so the guard does not run and both schemes' copies are still
    // there to compare. It also lets the contents of noscript be parsed as elements.
    const { document } = new JSDOM(html).window;
    const screen = document.getElementById('vo-first-screen');
    expect(screen.previousElementSibling.id).toBe('root');
    expect(document.getElementById('root').children).toHaveLength(0);
    expect(screen.hasAttribute('inert')).toBe(true);
    expect(screen.getAttribute('aria-hidden')).toBe('true');
    expect([...screen.children].map((child) => [child.className, child.innerHTML])).toEqual([
      ['light', drawn.light],
      ['dark', drawn.dark],
    ]);
    // react-native-web finds its sheet in the page and takes it over.
    expect(document.head.querySelector('#react-native-stylesheet').textContent).toContain(drawn.css);
    expect(document.head.querySelector('#vo-first-screen-style').textContent).toContain('#vo-first-screen >');
    // Without scripts the page's own message shows instead.
    expect(document.head.querySelector('noscript').innerHTML).toContain(
      '#vo-first-screen { display: none; }',
    );
  });

  it.each([
    ['light', false, ['light']],
    ['dark', true, ['dark']],
  ])('keeps only the %s copy once its script has run', (_, dark, kept) => {
    // With `dark` true the guard looks up `.light` and removes it, which leaves `['dark']`; with
    // false it is the other way round.
    expect(schemesKept(open('/', { dark }))).toEqual(kept);
  });

  // Each row gives a title, the path, the options for `open` and what should remain. The stored
  // values are arbitrary, since the guard compares the entries with null and does not read what
  // they hold.
  it.each([
    ['a first visit', '/', {}, { screen: true, style: true }],
    ['a deep link while signed out', '/share', {}, { screen: true, style: true }],
    [
      'a stored session',
      '/',
      { storage: { 'vo.secure.affiliate.refresh': 'v1.iv.data' } },
      { screen: false, style: false },
    ],
    [
      'a stored configuration',
      '/',
      { storage: { 'vo.config.bundle': '{}' } },
      { screen: false, style: false },
    ],
    ['the login pop-up’s return', '/oauth/callback', {}, { screen: false, style: false }],
    ['local storage refused', '/', { storageFails: true }, { screen: false, style: false }],
  ])('%s: shown as drawn or left out', (_, path, options, expected) => {
    expect(shown(open(path, options))).toEqual(expected);
  });

  it('is removed by a script error before the app has drawn', () => {
    const window = open('/');
    // The event is built with the page window's own ErrorEvent, because jsdom does not accept an
    // event object from another realm. The guard's listener on the window then removes the copy
    // and its style.
    window.dispatchEvent(new window.ErrorEvent('error', { message: 'boom' }));
    expect(shown(window)).toEqual({ screen: false, style: false });
  });

  // In a replacement string `$&` would become the matched text and `$$` a single `$`. The
  // `</style>` in the css is written to the page as `<\/style>`, which the HTML parser does not
  // read as an end tag.
  it('keeps `$` in the markup as it is and closes no style element early', () => {
    const html = withFirstScreen(page, {
      ...drawn,
      light: '<div>$& $1 $$</div>',
      css: 'a::after { content: "</style>"; }',
    });
    expect(html).toContain('<div>$& $1 $$</div>');
    const { document } = new JSDOM(html).window;
    expect(document.getElementById('react-native-stylesheet').textContent).toContain('a::after');
    expect(document.getElementById('vo-first-screen-style').textContent).toContain('.dark');
    expect(document.getElementById('vo-first-screen')).not.toBeNull();
  });

  // The pages are given as functions, so they are built inside the test. The second one still has
  // its `</head>`, so it is the missing root that makes it fail.
  it.each([
    ['already drawn', () => withFirstScreen(page, drawn), /already carries/],
    [
      'with no empty root',
      () => page.replace('<div id="root"></div>', '<main></main>'),
      /no empty <div id="root">/,
    ],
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
