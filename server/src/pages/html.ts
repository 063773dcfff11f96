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

/** Pages of this backend draw no script and load nothing from elsewhere. */
export const PAGE_CSP =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; font-src 'self'; frame-ancestors 'none'; base-uri 'none'";

/** Where this backend serves the app's text face (Inter) for its pages. */
export const PAGE_FONT_PATHS = {
  regular: '/pages/fonts/inter-400.ttf',
  bold: '/pages/fonts/inter-700.ttf',
} as const;

/** The app's mark as the pages' icon, inline, so no request for /favicon.ico is made. */
const ICON =
  "data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 64 64'%3E%3Crect width='64' height='64' rx='16' fill='%23CC5500'/%3E%3Cpath d='M24 18v28l22-14z' fill='%23FFFFFF'/%3E%3C/svg%3E";

/** A small self-contained page; `body` must already be escaped. */
export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<link rel="icon" href="${ICON}">
<style>
  @font-face { font-family: Inter; font-weight: 400; src: url("${PAGE_FONT_PATHS.regular}") format("truetype"); }
  @font-face { font-family: Inter; font-weight: 600 800; src: url("${PAGE_FONT_PATHS.bold}") format("truetype"); }
  body { font-family: Inter, system-ui, sans-serif; background: #F4F1EA; color: #16231A; margin: 0; display: flex; min-height: 100vh; align-items: center; justify-content: center; }
  main { background: #FFFFFF; border-radius: 28px; padding: 28px; width: min(380px, 90vw); box-shadow: 0 8px 24px rgba(27,43,32,.12); }
  h1 { font-size: 22px; margin: 0 0 8px; }
  p { color: #55625A; line-height: 1.45; }
  label { display: block; font-weight: 600; margin: 14px 0 6px; }
  input, button { font-family: inherit; }
  input[type=email], input[type=text] { box-sizing: border-box; width: 100%; padding: 12px; border: 1.2px solid #D5D1C6; border-radius: 16px; font-size: 16px; }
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
  return reply
    .code(status)
    .header('content-security-policy', PAGE_CSP)
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .type('text/html; charset=utf-8')
    .send(page(title, body));
}
