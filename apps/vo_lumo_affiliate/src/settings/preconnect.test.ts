/*
 * Runs preconnectOrigin over a table of address, page origin and expected result: a different port
 * makes a different origin, the default port 443 drops out, and same-origin, ftp and unparsable
 * addresses give null.
 */
import { preconnectOrigin } from './preconnect';

describe('the origin to preconnect to', () => {
  it.each([
    ['https://api.example.com/v1/', 'https://app.example.com', 'https://api.example.com'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8081', 'http://127.0.0.1:8787'],
    ['https://api.example.com:443/base', undefined, 'https://api.example.com'],
    ['https://app.example.com/api', 'https://app.example.com', null],
    ['ftp://files.example.com', 'https://app.example.com', null],
    ['not an address', 'https://app.example.com', null],
  ])('%s from a page at %s gives %s', (address, page, expected) => {
    expect(preconnectOrigin(address, page)).toBe(expected);
  });
});
