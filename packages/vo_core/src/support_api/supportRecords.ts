import { isJsonObject, jsonText } from '../errors/jsonText';
import { parseIsoDateTime } from '../tokens/localIsoTime';

type JsonMap = Record<string, unknown>;

/** A value of the wrong JSON type in a support answer. */
function wrongType(what: string): TypeError {
  return new TypeError(`Support answer: ${what}`);
}

/** A text member; absent or null gives the default, another type fails the read. */
function text(map: JsonMap, key: string, fallback: string): string {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw wrongType(`"${key}" is not a text`);
  return value;
}

/** An optional text member: absent or null gives none, another type fails the read. */
function optionalText(map: JsonMap, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw wrongType(`"${key}" is not a text`);
  return value;
}

/** An identifier in its text form, whatever its JSON type; a missing one reads "null". */
function idText(map: JsonMap, key: string): string {
  return jsonText(map[key]) ?? 'null';
}

/** Whole minor units from a JSON number, cut towards zero; absent or null gives 0. */
function minorUnits(map: JsonMap, key: string): number {
  const value = map[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw wrongType(`"${key}" is not a number`);
  return Math.trunc(value);
}

/** A date-time; text that does not parse (the empty text too) gives none. */
function dateTime(map: JsonMap, key: string): Date | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw wrongType(`"${key}" is not a text`);
  return parseIsoDateTime(value) ?? undefined;
}

/** One message of a support question. */
export class VoTicketMessage {
  private constructor(
    /** "user" for the user's own messages; anything else is the support side. */
    readonly from: string,
    readonly body: string,
    readonly createdAt: Date | undefined,
  ) {}

  get fromUser(): boolean {
    return this.from === 'user';
  }

  static fromJson(map: JsonMap): VoTicketMessage {
    return new VoTicketMessage(
      text(map, 'from', 'agent'),
      text(map, 'body', ''),
      dateTime(map, 'created_at'),
    );
  }
}

/** A support question with its messages (the list answers carry none). */
export class VoTicket {
  private constructor(
    readonly id: string,
    readonly subject: string,
    readonly status: string,
    readonly hasReply: boolean,
    readonly updatedAt: Date | undefined,
    readonly messages: readonly VoTicketMessage[],
  ) {}

  /** Closed and resolved questions take no more replies. */
  get isClosed(): boolean {
    return this.status === 'closed' || this.status === 'resolved';
  }

  static fromJson(map: JsonMap): VoTicket {
    const raw = map.messages;
    let messages: VoTicketMessage[] = [];
    if (raw !== undefined && raw !== null) {
      if (!Array.isArray(raw)) throw wrongType('"messages" is not a list');
      messages = raw.map((entry) => {
        if (!isJsonObject(entry)) throw wrongType('a message is not an object');
        return VoTicketMessage.fromJson(entry);
      });
    }
    return new VoTicket(
      idText(map, 'id'),
      text(map, 'subject', ''),
      text(map, 'status', 'open'),
      map.has_reply === true,
      dateTime(map, 'updated_at'),
      messages,
    );
  }
}

/** A refund request with the team's decision. */
export class VoRefund {
  private constructor(
    readonly amountMinor: number,
    readonly currency: string,
    readonly reason: string,
    /** "pending", "approved", "denied" or "refunded"; others are shown as they are. */
    readonly status: string,
    readonly decisionNote: string | undefined,
    /** The payment it was asked for; empty when the backend does not name it. */
    readonly paymentId: string,
  ) {}

  static fromJson(map: JsonMap): VoRefund {
    return new VoRefund(
      minorUnits(map, 'amount_minor'),
      text(map, 'currency', ''),
      text(map, 'reason', ''),
      text(map, 'status', 'pending'),
      optionalText(map, 'decision_note'),
      jsonText(map.payment_id) ?? '',
    );
  }
}

/** A past payment a refund can be asked for. */
export class VoPaymentChoice {
  private constructor(
    readonly id: string,
    /** The receipt number; may be empty. */
    readonly number: string,
    readonly amountMinor: number,
    readonly currency: string,
    readonly createdAt: Date | undefined,
  ) {}

  static fromJson(map: JsonMap): VoPaymentChoice {
    return new VoPaymentChoice(
      idText(map, 'id'),
      text(map, 'number', ''),
      minorUnits(map, 'amount_minor'),
      text(map, 'currency', ''),
      dateTime(map, 'created_at'),
    );
  }
}

/**
 * A list answer: an object's "items" or the answer itself; nothing (an empty answer, an object
 * without "items") is the empty list. Anything but an array of objects fails with a type error.
 */
export function readSupportList<T>(answer: unknown, read: (map: JsonMap) => T): T[] {
  const value = isJsonObject(answer) ? answer.items : answer;
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw wrongType('the list is not an array');
  return value.map((entry) => {
    if (!isJsonObject(entry)) throw wrongType('a list entry is not an object');
    return read(entry);
  });
}

/** A single-object answer; anything else (an empty answer too) fails with a type error. */
export function readSupportObject<T>(answer: unknown, read: (map: JsonMap) => T): T {
  if (!isJsonObject(answer)) throw wrongType('the answer is not an object');
  return read(answer);
}
