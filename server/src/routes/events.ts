/*
 * Accepts batches of app events and stores them in one table. The schema checks the shape, then
 * the handler settles the user, checks each time and filters the properties, and only then opens
 * the transaction, so a refused event leaves nothing of its batch behind. Rows that clash with
 * stored ones are skipped, and the answer tells received from newly stored.
 */
import type { FastifyInstance } from 'fastify';
import { VoRoutes } from 'vo_core/contract';

import type { ServerContext } from '../context';
import { badRequest } from '../http/problem';
import { objectSchema, str } from '../http/validation';

interface EventBody {
  anon_id: string;
  session_id: string;
  platform: string;
  app_version: string;
  events: { id: string; name: string; ts: string; props?: Record<string, unknown> }[];
}

/**
 * Lower-case identifiers only: no spaces, '@', slashes or capitals, which keeps out sentences,
 * e-mail addresses and full links.
 */
const TOKEN = /^[a-z0-9_.:-]{1,64}$/;

/**
 * The privacy rules the app applies before queueing, applied again on arrival: whatever slips
 * through (an address, a web link, a long number, free text) is dropped, not stored.
 */
function cleanProps(
  props: Record<string, unknown>,
  index: number,
): Record<string, boolean | number | string> {
  const out: Record<string, boolean | number | string> = {};
  const entries = Object.entries(props);
  // Too many properties refuse the whole batch with a 400, whereas a single unfit property is
  // merely left out.
  if (entries.length > 32) throw badRequest(`Event ${index} has too many properties.`);
  for (const [key, value] of entries) {
    if (key.length === 0 || key.length > 64) continue;
    // Numbers must be whole and have at most six digits. Strings may not hold six digits in a row:
    // 'order-12345' stays, 'order-123456' goes. Null, arrays and nested objects match no branch
    // and are dropped.
    if (typeof value === 'boolean') out[key] = value;
    else if (typeof value === 'number' && Number.isInteger(value) && Math.abs(value) <= 999999)
      out[key] = value;
    else if (typeof value === 'string' && TOKEN.test(value) && !/\d{6,}/.test(value)) out[key] = value;
  }
  return out;
}

export function registerEventRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // An id is 1 to 16 characters, a hyphen and exactly eight more, such as 'ab12-0f3k9x2z'.
  const eventSchema = {
    type: 'object',
    additionalProperties: false,
    required: ['id', 'name', 'ts'],
    properties: {
      id: { type: 'string', pattern: '^[a-z0-9]{1,16}-[a-z0-9]{8}$' },
      name: { type: 'string', pattern: '^[a-z0-9_]{1,64}$' },
      ts: { type: 'string', maxLength: 40 },
      props: { type: 'object' },
    },
  };
  app.post<{ Body: EventBody }>(
    VoRoutes.events.path,
    {
      schema: {
        body: objectSchema(
          {
            anon_id: { type: 'string', pattern: '^[a-z0-9]{16,64}$' },
            session_id: { type: 'string', pattern: '^[a-z0-9]{8,64}$' },
            platform: str(16, 1),
            app_version: str(32, 1),
            events: { type: 'array', minItems: 1, maxItems: 50, items: eventSchema },
          },
          ['anon_id', 'session_id', 'platform', 'app_version', 'events'],
        ),
      },
    },
    async (req, reply) => {
      // Signed-in batches are tied to the account; a bearer that does not check out is refused so the app refreshes.
      const userId = req.headers.authorization
        ? ctx.sessions.authenticate(req.headers.authorization).id
        : null;
      const body = req.body;
      const rows = body.events.map((e, i) => {
        const ts = Date.parse(e.ts);
        // Date.parse also takes times with an offset, so the closing Z is demanded separately. The
        // text is stored as sent; the parsed number serves only this check.
        if (!Number.isFinite(ts) || !/Z$/.test(e.ts))
          throw badRequest(`Event ${i} has a time that is not ISO 8601 UTC.`);
        return { ...e, props: JSON.stringify(cleanProps(e.props ?? {}, i)) };
      });
      const insert = ctx.db.prepare(
        'INSERT OR IGNORE INTO events (id, anon_id, session_id, user_id, platform, app_version, name, ts, props, received_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      );
      // Counts the rows really written: changes is 1 for a new row and 0 for an ignored one, so
      // three events of which one is known answer accepted 3, stored 2.
      let stored = 0;
      ctx.db.transaction(() => {
        for (const e of rows) {
          stored += insert.run(
            e.id,
            body.anon_id,
            body.session_id,
            userId,
            body.platform,
            body.app_version,
            e.name,
            e.ts,
            e.props,
            ctx.now(),
          ).changes;
        }
      })();
      return reply.code(202).send({ accepted: rows.length, stored });
    },
  );
}
