import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { ShareOrigin } from './shareOrigin';

/**
 * Hands a PNG to the system share sheet (phones): written to one temporary file in the cache,
 * which the next share overwrites. The sheet's text field is the platform's to fill; the file
 * goes with its MIME type.
 */
export async function sharePng(bytes: Uint8Array, _text: string, origin?: ShareOrigin): Promise<void> {
  const file = new File(Paths.cache, 'lumo-card.png');
  file.create({ overwrite: true });
  file.write(bytes);
  await Sharing.shareAsync(file.uri, { mimeType: 'image/png', UTI: 'public.png', anchor: origin });
}
