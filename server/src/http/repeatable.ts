import type { FastifyRequest } from 'fastify';

import type { ServerContext } from '../context';
import { StandInKeys } from '../services/standInTexts';
import { badRequest, problem } from './problem';
import { sha256Base64Url } from './secrets';

const KEY = /^[\x21-\x7e]{1,255}$/;

/** What a request that creates something answers: its status and its JSON body, as sent. */
export interface StoredAnswer {
  status: number;
  body: string;
}

/**
 * Runs `create` once per "idempotency-key" the client sends with the request: a repeat of the
 * key with the same body gets the first answer again, so a request whose answer was lost on the
 * way can be sent again without a second record. The key belongs to the user and to `scope`
 * (what is created, and under which parent). Without a key the request simply runs; a key used
 * again for another body is refused. Only successes are kept: a refusal may be tried again.
 */
export function runOnce(
  { db, now }: Pick<ServerContext, 'db' | 'now'>,
  req: FastifyRequest,
  userId: number,
  scope: string,
  body: unknown,
  create: () => StoredAnswer,
): StoredAnswer {
  const key = req.headers['idempotency-key'];
  if (key === undefined) return db.transaction(create)();
  if (typeof key !== 'string' || !KEY.test(key)) {
    throw badRequest(
      'An "idempotency-key" header has 1 to 255 visible characters.',
      'idempotency_key_invalid',
    );
  }
  const bodyHash = sha256Base64Url(JSON.stringify(body));
  // One synchronous transaction: two repeats that meet are served one after the other.
  return db.transaction((): StoredAnswer => {
    const stored = db
      .prepare(
        'SELECT body_hash, status_code, response FROM request_keys WHERE user_id = ? AND scope = ? AND key = ?',
      )
      .get(userId, scope, key) as { body_hash: string; status_code: number; response: string } | undefined;
    if (stored) {
      if (stored.body_hash !== bodyHash) {
        throw problem(
          422,
          'idempotency_key_reused',
          'That idempotency key was already used for another request.',
          StandInKeys.idempotencyKeyReused,
        );
      }
      return { status: stored.status_code, body: stored.response };
    }
    const answer = create();
    db.prepare(
      'INSERT INTO request_keys (user_id, scope, key, body_hash, status_code, response, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(userId, scope, key, bodyHash, answer.status, answer.body, now());
    return answer;
  })();
}
