/*
 * Serves post templates with the affiliate's own link and code put in place of the markers. The
 * own_posts flag chooses between the affiliate's rows and the shared ones, and the stored
 * templates stay unchanged because the filling happens on each request.
 */
import type { FastifyInstance } from 'fastify';
import { VoRoutes } from 'vo_core/contract';

import type { ServerContext } from '../../context';
import { affiliateLink, approvedAffiliate, requireCapability } from '../../services/affiliates';

/** The ready-made posts to share, with the affiliate's link and code filled in. */
export function registerPostRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const auth = { preHandler: app.authenticate };

  app.get(VoRoutes.affiliatePosts.path, auth, async (req) => {
    requireCapability(ctx.config, 'affiliate.share');
    const affiliate = approvedAffiliate(db, req.user!);
    const link = affiliateLink(ctx.settings.siteBaseUrl, affiliate.code);
    // Shared posts have no affiliate_id. The flag decides alone: an affiliate with it set but
    // without rows gets an empty list, not the shared posts.
    const rows = (
      affiliate.own_posts
        ? db
            .prepare(
              'SELECT id, platform, platform_key, text FROM posts WHERE affiliate_id = ? ORDER BY position',
            )
            .all(affiliate.user_id)
        : db
            .prepare(
              'SELECT id, platform, platform_key, text FROM posts WHERE affiliate_id IS NULL ORDER BY position',
            )
            .all()
    ) as { id: string; platform: string; platform_key: 'platform' | 'channel' | 'none'; text: string }[];
    // The platform_key value names the member that holds the platform: "channel" yields a
    // "channel" member, and "none" leaves it out. A missing code becomes empty text.
    return {
      items: rows.map((p) => ({
        id: p.id,
        ...(p.platform_key === 'none' ? {} : { [p.platform_key]: p.platform }),
        text: p.text.replaceAll('{link}', link).replaceAll('{code}', affiliate.code ?? ''),
      })),
    };
  });
}
