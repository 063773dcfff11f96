/*
 * Lists a user's notifications and marks them read. The routes work on the signed-in user's id and
 * do not look up an approved affiliate, and both updates include that id in their condition, so a
 * request changes just the caller's own rows.
 */
import type { FastifyInstance } from 'fastify';
import { VoRoutePatterns, VoRoutes } from 'vo_core/contract';

import type { ServerContext } from '../../context';
import { notFound } from '../../http/problem';
import { requireCapability } from '../../services/affiliates';
import { iso } from './common';

/** The notifications: the list, and marking one or all of them read. */
export function registerNotificationRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const auth = { preHandler: app.authenticate };

  app.get(VoRoutes.notifications.path, auth, async (req) => {
    requireCapability(ctx.config, 'affiliate.notifications');
    // The id gives notifications of the same instant a fixed order, which also decides which rows
    // fall inside the limit of 200.
    const rows = db
      .prepare('SELECT * FROM notifications WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 200')
      .all(req.user!.id) as {
      id: string;
      kind: string;
      title_key: string;
      payload: string;
      read: number;
      created_at: number;
    }[];
    // The payload is stored as JSON text and parsed so that it is sent as a value, not as a quoted
    // string. The unread number is counted over the rows fetched above.
    return {
      items: rows.map((n) => ({
        id: n.id,
        kind: n.kind,
        title_key: n.title_key,
        payload: JSON.parse(n.payload) as unknown,
        created_at: iso(n.created_at),
        read: n.read === 1,
      })),
      unread: rows.filter((n) => n.read === 0).length,
    };
  });

  app.post<{ Params: { id: string } }>(VoRoutePatterns.notificationRead, auth, async (req) => {
    requireCapability(ctx.config, 'affiliate.notifications');
    // Another user's notification is answered exactly like a missing one.
    const changed = db
      .prepare('UPDATE notifications SET read = 1 WHERE id = ? AND user_id = ?')
      .run(req.params.id, req.user!.id).changes;
    // SQLite counts a matched row as changed even when it was already read, so repeating the
    // request succeeds again.
    if (changed === 0) throw notFound('No such notification.');
    return { id: req.params.id, read: true };
  });

  app.post(VoRoutes.notificationsReadAll.path, auth, async (req) => {
    requireCapability(ctx.config, 'affiliate.notifications');
    // The condition on read makes the count cover newly read rows alone: a second call straight
    // after answers 0.
    const updated = db
      .prepare('UPDATE notifications SET read = 1 WHERE user_id = ? AND read = 0')
      .run(req.user!.id).changes;
    return { updated };
  });
}
