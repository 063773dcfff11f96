/*
 * Checks that base address and page path meet in a single slash.
 */
import { sitePage } from './sitePages';

describe('sitePage', () => {
  // The `//` row would fail if only one trailing slash were stripped.
  it.each([
    ['https://affiliate.lumo.example', 'https://affiliate.lumo.example/terms'],
    ['https://affiliate.lumo.example/', 'https://affiliate.lumo.example/terms'],
    ['http://localhost:8787//', 'http://localhost:8787/terms'],
  ])('%s', (base, expected) => expect(sitePage(base, '/terms')).toBe(expected));
});
