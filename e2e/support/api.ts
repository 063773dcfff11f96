/**
 * One JSON request to the local backend at `baseUrl`, as the app sends it (its product header,
 * a bearer token when given). Yields the parsed answer, or undefined for an empty one; fails on
 * any answer but 2xx, with the status and body in the message.
 */
export async function callJson(
  baseUrl: string,
  method: string,
  path: string,
  body?: unknown,
  token?: string,
): Promise<any> {
  const answer = await fetch(baseUrl + path, {
    method,
    headers: {
      accept: 'application/json',
      'x-product-code': 'affiliate',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await answer.text();
  if (!answer.ok) throw new Error(`${method} ${path} answered ${answer.status}: ${text}`);
  return text ? JSON.parse(text) : undefined;
}
