import { File, Paths } from 'expo-file-system';
import Share from 'react-native-share';

import type { ShareOrigin } from './shareOrigin';

/**
 * Hands a PNG and the invitation text to the system share sheet (phones) together: the image is
 * written to one temporary file in the app's cache, which the next share overwrites, and goes
 * with its MIME type; the text is the message beside it (the chat's text field, the e-mail's
 * body). The app runs on phones only, whose sheet needs no anchor, so `origin` is not used.
 */
export async function sharePng(bytes: Uint8Array, text: string, _origin?: ShareOrigin): Promise<void> {
  const file = new File(Paths.cache, 'lumo-card.png');
  file.create({ overwrite: true });
  file.write(bytes);
  // A closed or cancelled sheet is a finished share, not a failure.
  await Share.open({
    url: file.uri,
    type: 'image/png',
    message: text,
    failOnCancel: false,
    // Android: any copy the library makes stays in the app's own cache.
    useInternalStorage: true,
  });
}
