import * as ExpoCrypto from 'expo-crypto';

/** `count` cryptographically secure random bytes: the platform's module on phones. */
export const secureRandomBytes = (count: number): Uint8Array => ExpoCrypto.getRandomBytes(count);

/** The SHA-256 digest of `data`. */
export async function sha256(data: Uint8Array): Promise<Uint8Array> {
  return new Uint8Array(
    await ExpoCrypto.digest(ExpoCrypto.CryptoDigestAlgorithm.SHA256, data as Uint8Array<ArrayBuffer>),
  );
}
