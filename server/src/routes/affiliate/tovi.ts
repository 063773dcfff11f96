/*
 * Registers the one POST route through which a signed-in user writes to the assistant. The handler
 * checks the capability and the trimmed text first, then hands the work to runOnce: find or open
 * the conversation, get the reply, store both messages. What the callback returns is a status and
 * a ready JSON string, and the route sends that pair unchanged.
 */
import type { FastifyInstance } from 'fastify';
import { VoRoutes } from 'vo_core/contract';

import type { ServerContext } from '../../context';
import { badRequest, notFound } from '../../http/problem';
import { runOnce } from '../../http/repeatable';
import { objectSchema, str, TEXT_LIMIT } from '../../http/validation';
import { requireCapability } from '../../services/affiliates';
import { answerTovi } from '../../services/toviResponder';

/** The assistant's messages: each one asked, answered once (a repeat gets the same answer). */
export function registerToviRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const auth = { preHandler: app.authenticate };

  app.post<{ Body: { text: string; conversation_id?: string } }>(
    VoRoutes.toviMessages.path,
    {
      ...auth,
      schema: { body: objectSchema({ text: str(TEXT_LIMIT, 1), conversation_id: str(64, 1) }, ['text']) },
    },
    async (req, reply) => {
      requireCapability(ctx.config, 'affiliate.tovi');
      const user = req.user!;
      const text = req.body.text.trim();
      if (text.length === 0) throw badRequest('The message is empty.');
      const asked = req.body.conversation_id;
      // The key values use the trimmed text and null for a missing id, so "hi" and " hi " count as
      // the same request.
      const answer = runOnce(ctx, req, user.id, 'tovi', { text, conversation_id: asked ?? null }, () => {
        let conversationId = asked;
        if (conversationId !== undefined) {
          // Matching on the user as well gives someone else's conversation the same 404 as one
          // that does not exist.
          const owned = db
            .prepare('SELECT 1 FROM tovi_conversations WHERE id = ? AND user_id = ?')
            .get(conversationId, user.id);
          if (!owned) throw notFound('No such conversation.');
        } else {
          conversationId = `cv_${ctx.secrets.token('', 12)}`;
          db.prepare('INSERT INTO tovi_conversations (id, user_id, created_at) VALUES (?, ?, ?)').run(
            conversationId,
            user.id,
            ctx.now(),
          );
        }
        const toviReply = answerTovi(db, user, text, ctx.settings.siteBaseUrl, ctx.now());
        const insert = db.prepare(
          'INSERT INTO tovi_messages (conversation_id, from_user, text, created_at) VALUES (?, ?, ?, ?)',
        );
        // The question goes in before the reply: both can carry the same created_at, and readers
        // order the messages by id.
        insert.run(conversationId, 1, text, ctx.now());
        insert.run(conversationId, 0, toviReply, ctx.now());
        return { status: 200, body: JSON.stringify({ conversation_id: conversationId, reply: toviReply }) };
      });
      return reply.code(answer.status).type('application/json; charset=utf-8').send(answer.body);
    },
  );
}
