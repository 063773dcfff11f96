import * as crypto from './platformCrypto.web';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

describe("the browser's crypto", () => {
  it('digests with SHA-256', async () => {
    // FIPS 180-2's example "abc".
    expect(hex(await crypto.sha256(new TextEncoder().encode('abc')))).toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
  });

  it('draws as many random bytes as asked, differing between draws', () => {
    const a = crypto.secureRandomBytes(32);
    expect(a).toBeInstanceOf(Uint8Array);
    expect(a).toHaveLength(32);
    expect(hex(crypto.secureRandomBytes(32))).not.toBe(hex(a));
  });
});
