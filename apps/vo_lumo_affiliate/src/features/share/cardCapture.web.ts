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

/** The rules a style sheet holds now, or undefined when the page may not read them. */
function rulesOf(style: HTMLStyleElement): string | undefined {
  try {
    const rules = style.sheet?.cssRules;
    return rules ? Array.from(rules, (rule) => rule.cssText).join('\n') : undefined;
  } catch {
    return undefined;
  }
}

/** Marks the page's style elements, whose copies in the frame keep the mark. */
const sheetMark = 'data-capture-sheet';

/**
 * The frame's style elements get the rules their originals hold now. The page's style element
 * comes with the first screen's rules as text, and react-native-web adds the rest through the
 * style sheet's API, so its text lacks them; a copy made from that text (even with the added
 * rules put in front) would let the reset rules that come first in the text override the
 * padding and margins of the card. The frame has style elements of its own too, so each copy
 * is found by the mark its original was given.
 */
function copyStyleRules(doc: Document, originals: readonly HTMLStyleElement[]): void {
  for (const copy of Array.from(doc.querySelectorAll<HTMLStyleElement>(`style[${sheetMark}]`))) {
    const original = originals[Number(copy.getAttribute(sheetMark))];
    const rules = original ? rulesOf(original) : undefined;
    if (rules !== undefined) copy.textContent = rules;
  }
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
  const sheets = Array.from(document.querySelectorAll('style'));
  sheets.forEach((style, i) => style.setAttribute(sheetMark, String(i)));
  const canvas = await html2canvas(element, {
    scale: capturePixelRatio,
    backgroundColor: null,
    logging: false,
    useCORS: true,
    onclone: async (doc, copy) => {
      copyStyleRules(doc, sheets);
      for (let up = copy.parentElement; up; up = up.parentElement) up.style.transform = 'none';
      await shareLoadedFaces(doc);
    },
  }).finally(() => sheets.forEach((style) => style.removeAttribute(sheetMark)));
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  return blob ? new Uint8Array(await blob.arrayBuffer()) : undefined;
}
