import { type JsonMap, readOptionalAny } from './json_read';

/** A ready-made post the affiliate can copy for one platform. */
export class ReadyPost {
  readonly platform: string;
  readonly text: string;

  constructor(fields: { platform: string; text: string }) {
    this.platform = fields.platform;
    this.text = fields.text;
    Object.freeze(this);
  }

  static fromJson(map: JsonMap): ReadyPost {
    return new ReadyPost({
      platform: readOptionalAny(map, 'platform') ?? readOptionalAny(map, 'channel') ?? '',
      text: readOptionalAny(map, 'text') ?? '',
    });
  }
}
