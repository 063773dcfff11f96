import { problem } from './problem';

/** How deep a JSON body may nest objects and arrays; the app's deepest body (the bundle) uses 5. */
export const MAX_BODY_DEPTH = 32;

/**
 * Whether a JSON text nests objects and arrays deeper than `max`, read before the text is
 * parsed, so that no deep value is ever built (writing one out again overflows the stack).
 * Brackets inside strings do not count.
 */
export function nestsDeeperThan(text: string, max = MAX_BODY_DEPTH): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > max) return true;
    } else if (c === 0x7d || c === 0x5d) depth--;
  }
  return false;
}

export const tooDeep = () =>
  problem(400, 'body_too_deep', `Bodies may nest objects and arrays at most ${MAX_BODY_DEPTH} levels deep.`);
