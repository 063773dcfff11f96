import type { FastifyReply } from 'fastify';

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Escapes text for HTML bodies and quoted attributes. */
export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => ENTITIES[c]);
}

export const SITE_ICON_PATH = '/favicon.ico';

/** Pages of this backend draw no script and load nothing from elsewhere. */
export const PAGE_CSP =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; font-src 'self'; frame-ancestors 'none'; base-uri 'none'";

/** Where this backend serves the app's text face (Inter) for its pages. */
export const PAGE_FONT_PATHS = {
  regular: '/pages/fonts/inter-400.ttf',
  bold: '/pages/fonts/inter-700.ttf',
} as const;

/** A small self-contained page; `body` must already be escaped. */
export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<link rel="icon" type="image/png" href="${SITE_ICON_PATH}">
<style>
  @font-face { font-family: Inter; font-weight: 400; src: url("${PAGE_FONT_PATHS.regular}") format("truetype"); }
  @font-face { font-family: Inter; font-weight: 600 800; src: url("${PAGE_FONT_PATHS.bold}") format("truetype"); }
  body { font-family: Inter, system-ui, sans-serif; background: #F4F1EA; color: #16231A; margin: 0; display: flex; min-height: 100vh; align-items: center; justify-content: center; }
  main { background: #FFFFFF; border-radius: 28px; padding: 28px; width: min(380px, 90vw); box-shadow: 0 8px 24px rgba(27,43,32,.12); }
  h1 { font-size: 22px; margin: 0 0 8px; }
  h2 { font-size: 17px; margin: 22px 0 0; }
  p { color: #55625A; line-height: 1.45; }
  label { display: block; font-weight: 600; margin: 14px 0 6px; }
  input, select, button { font-family: inherit; }
  input[type=email], input[type=text], select { box-sizing: border-box; width: 100%; padding: 12px; border: 1.2px solid #D5D1C6; border-radius: 16px; font-size: 16px; }
  .check { display: flex; gap: 8px; align-items: center; font-weight: 400; }
  button { margin-top: 18px; width: 100%; padding: 13px; border: 0; border-radius: 16px; background: #CC5500; color: #FFFFFF; font-size: 16px; font-weight: 700; cursor: pointer; }
  button.secondary { background: transparent; color: #1F4D2E; margin-top: 8px; }
  .error { background: #FBE9E7; color: #B3261E; padding: 10px 12px; border-radius: 12px; }
  .ok { background: #E6F4EA; color: #1E6B3A; padding: 10px 12px; border-radius: 12px; }
</style>
</head>
<body><main>${body}</main></body>
</html>`;
}

/** Sends `page(title, body)` with the headers every page of this backend carries. */
export function sendPage(reply: FastifyReply, status: number, title: string, body: string): FastifyReply {
  return (
    reply
      .code(status)
      .header('content-security-policy', PAGE_CSP)
      .header('cache-control', 'no-store')
      // Addresses of these pages carry one-time ids: they go to no other site. A browser names the
      // page's origin on its own form posts only under this policy (under "no-referrer" it sends
      // "Origin: null"), and the posts are checked for it.
      .header('referrer-policy', 'same-origin')
      .type('text/html; charset=utf-8')
      .send(page(title, body))
  );
}
