import { VoApiException } from './VoApiException';
import { isJsonObject, jsonText } from './jsonText';
import { decodeUtf8, type BodyBytes } from './utf8';

/**
 * Turns a failed answer (status outside 200 to 299) into a `VoApiException`.
 * Reads "code" (or "error" when "code" is absent or null) and "message_key" from a
 * JSON object body; any other body (HTML, empty, an array, broken bytes) gives an
 * exception with the status alone. Never throws.
 */
export function parseProblem(status: number, body?: BodyBytes | null): VoApiException {
  let value: unknown;
  try {
    if (body == null) return new VoApiException(status);
    value = JSON.parse(decodeUtf8(body));
  } catch {
    return new VoApiException(status);
  }
  if (!isJsonObject(value)) return new VoApiException(status);
  const code = jsonText(value.code) ?? jsonText(value.error);
  const messageKey = jsonText(value.message_key);
  return new VoApiException(status, code, messageKey, value);
}

/** `parseProblem` over a fetch answer, reading its body first. Never rejects. */
export async function readProblem(response: Response): Promise<VoApiException> {
  let bytes: BodyBytes | null = null;
  try {
    bytes = await readBodyBytes(response);
  } catch {
    bytes = null;
  }
  return parseProblem(response.status, bytes);
}

/** The body bytes of an answer, as the platform offers them. */
export async function readBodyBytes(response: Response): Promise<BodyBytes> {
  return typeof response.arrayBuffer === 'function' ? await response.arrayBuffer() : await response.text();
}
