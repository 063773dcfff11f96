import type { ShareOrigin } from './shareOrigin';

const fileName = 'lumo-card.png';

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has its own copy once it has started.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/**
 * Hands a PNG to the browser: its share sheet where it can share files, otherwise a download.
 * A share that the browser no longer allows (the tap is too long ago) becomes a download too;
 * a cancelled sheet is a finished share.
 */
export async function sharePng(bytes: Uint8Array, text: string, _origin?: ShareOrigin): Promise<void> {
  const file = new File([bytes as BlobPart], fileName, { type: 'image/png' });
  const data: ShareData = { files: [file], text };
  if (typeof navigator.share === 'function' && navigator.canShare?.(data)) {
    try {
      await navigator.share(data);
      return;
    } catch (error) {
      const name = error instanceof Error ? error.name : '';
      if (name === 'AbortError') return;
      if (name !== 'NotAllowedError') throw error;
    }
  }
  download(file);
}
