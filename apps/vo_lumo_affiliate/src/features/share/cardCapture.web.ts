import html2canvas from 'html2canvas';

import { capturePixelRatio } from './png';

/**
 * The copy of the page is drawn in a frame of its own, which knows none of the faces the app
 * registered by script: it gets the ones that are loaded, and waits until it has laid its text
 * out with them. Text laid out in a stand-in face would be drawn misplaced.
 */
async function shareLoadedFaces(doc: Document): Promise<void> {
  for (const face of document.fonts) {
    if (face.status !== 'loaded') continue;
    try {
      doc.fonts.add(face);
    } catch {
      // A face the frame cannot take is left to its own fallback.
    }
  }
  await doc.fonts.ready;
  doc.body.getBoundingClientRect();
}

/**
 * Draws `node` (a DOM element in the browser) at three pixels per logical pixel into PNG bytes,
 * with the engine that react-native-view-shot uses on the web, called with its own scale so the
 * image is drawn sharp rather than enlarged. The preview may be shown scaled down: the copy that
 * is drawn is taken at its own size.
 */
export async function renderPng(node: unknown): Promise<Uint8Array | undefined> {
  const element = node as HTMLElement;
  if (!element.isConnected || element.offsetWidth === 0 || element.offsetHeight === 0) return undefined;
  const canvas = await html2canvas(element, {
    scale: capturePixelRatio,
    backgroundColor: null,
    logging: false,
    useCORS: true,
    onclone: async (doc, copy) => {
      for (let up = copy.parentElement; up; up = up.parentElement) up.style.transform = 'none';
      await shareLoadedFaces(doc);
    },
  });
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  return blob ? new Uint8Array(await blob.arrayBuffer()) : undefined;
}
