import html2canvas from 'html2canvas';

import { capturePixelRatio } from './png';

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
    onclone: (_doc, copy) => {
      for (let up = copy.parentElement; up; up = up.parentElement) up.style.transform = 'none';
    },
  });
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  return blob ? new Uint8Array(await blob.arrayBuffer()) : undefined;
}
