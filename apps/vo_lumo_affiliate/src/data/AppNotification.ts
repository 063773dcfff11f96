import {
  type JsonMap,
  JsonTypeError,
  isJsonMap,
  readBool,
  readDate,
  readOptionalAny,
  readOptionalText,
  readText,
  textForm,
} from './json_read';

/** One notification; its title is a text key filled from `payload`. */
export class AppNotification {
  readonly id: string;
  readonly titleKey: string;
  readonly payload: Readonly<Record<string, string>>;
  readonly createdAt: Date;
  readonly read: boolean;

  constructor(fields: {
    id: string;
    titleKey: string;
    payload: Readonly<Record<string, string>>;
    createdAt: Date;
    read: boolean;
  }) {
    this.id = fields.id;
    this.titleKey = fields.titleKey;
    this.payload = Object.freeze({ ...fields.payload });
    this.createdAt = fields.createdAt;
    this.read = fields.read;
    Object.freeze(this);
  }

  static fromJson(map: JsonMap): AppNotification {
    // Read for its type only.
    readOptionalText(map, 'kind');
    return new AppNotification({
      id: readOptionalAny(map, 'id') ?? '',
      titleKey: readText(map, 'title_key', ''),
      payload: readPayload(map),
      createdAt: readDate(map, 'created_at', () => new Date()),
      read: readBool(map, 'read', false),
    });
  }
}

/** Copies the payload object with every value in its text form (null becomes "null"). */
function readPayload(map: JsonMap): Record<string, string> {
  const raw = map['payload'];
  if (raw === undefined || raw === null) return {};
  if (!isJsonMap(raw)) throw new JsonTypeError('payload', 'an object', raw);
  const payload: Record<string, string> = {};
  for (const [key, value] of Object.entries(raw)) payload[key] = textForm(value);
  return payload;
}
