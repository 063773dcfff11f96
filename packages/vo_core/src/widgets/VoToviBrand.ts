import type { ConfigBundle } from '../config/ConfigBundle';
import { isJsonObject } from '../errors/jsonText';
import { voSharedT, type SharedLookup } from '../shared_text/voSharedT';

/** Brand slots that may hold the assistant's logo, in the order they are tried. */
const logoSlots = ['tovi', 'logo', 'mark', 'brand_logo'] as const;

function own(map: Record<string, unknown>, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

const isWebAddress = (value: unknown): value is string =>
  typeof value === 'string' && value.startsWith('http');

/** An address from a slot: a text that starts with "http", or an object's "url", "href" or "active_url". */
function pick(value: unknown): string | undefined {
  if (isWebAddress(value)) return value;
  if (!isJsonObject(value)) return undefined;
  for (const key of ['url', 'href', 'active_url']) {
    const inner = own(value, key);
    if (inner !== undefined && inner !== null) return pick(inner);
  }
  return undefined;
}

/** The assistant's display title and logo address, both of which the remote configuration can change. */
export const VoToviBrand = {
  /** "Tovi by V&O Lumo Studios" followed by the trademark sign; an empty remote sign removes it. */
  title(lookup: SharedLookup): string {
    let sign: string | null | undefined;
    try {
      sign = lookup('tovi.brand.tm');
    } catch {
      sign = undefined;
    }
    return voSharedT(lookup, 'tovi.brand.name') + (typeof sign === 'string' ? sign : '™');
  },

  /** The logo's address from the bundle: brand pictures, then brand slots, then the remote text. */
  logoUrl(bundle: ConfigBundle): string | undefined {
    const keys = ['shared.tovi'];
    if (bundle.product) keys.push(`${bundle.product}.logo`);
    const fromPictures = bundle.brandUrl(keys);
    if (fromPictures) return fromPictures;

    const brand = own(bundle.raw, 'brand');
    if (isJsonObject(brand)) {
      const slots = own(brand, 'slots');
      for (const slot of logoSlots) {
        const fromSlot = isJsonObject(slots) ? pick(own(slots, slot)) : undefined;
        const found = fromSlot ?? pick(own(brand, slot));
        if (found) return found;
      }
    }

    const remote = bundle.content.get('tovi.brand.logo_url');
    return isWebAddress(remote) ? remote : undefined;
  },
};
