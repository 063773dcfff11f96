/** Bytes of an answer body, in whichever form the platform handed them over. */
export type BodyBytes = string | ArrayBuffer | Uint8Array;

const strictDecoder: { decode(bytes: Uint8Array): string } | null = (() => {
  try {
    return typeof TextDecoder === 'function' ? new TextDecoder('utf-8', { fatal: true }) : null;
  } catch {
    return null;
  }
})();

/** Decodes UTF-8 strictly: malformed bytes throw instead of becoming replacement characters. */
export function decodeUtf8(body: BodyBytes): string {
  if (typeof body === 'string') return body;
  const bytes = body instanceof Uint8Array ? body : new Uint8Array(body);
  if (strictDecoder) return strictDecoder.decode(bytes);
  return decodeByHand(bytes);
}

function decodeByHand(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  const fail = () => {
    throw new TypeError('The body is not valid UTF-8');
  };
  while (i < bytes.length) {
    const b = bytes[i++];
    if (b < 0x80) {
      out += String.fromCharCode(b);
      continue;
    }
    let need: number;
    let cp: number;
    let min: number;
    if (b >= 0xc2 && b <= 0xdf) [need, cp, min] = [1, b & 0x1f, 0x80];
    else if (b >= 0xe0 && b <= 0xef) [need, cp, min] = [2, b & 0x0f, 0x800];
    else if (b >= 0xf0 && b <= 0xf4) [need, cp, min] = [3, b & 0x07, 0x10000];
    else return fail();
    if (i + need > bytes.length) return fail();
    for (let k = 0; k < need; k++) {
      const c = bytes[i++];
      if ((c & 0xc0) !== 0x80) return fail();
      cp = (cp << 6) | (c & 0x3f);
    }
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) return fail();
    out += String.fromCodePoint(cp);
  }
  return out;
}
