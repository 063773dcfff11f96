/*
 * Serves the configuration bundle, the brand pictures and the site icon. The bundle is asked for
 * on each request, while pictures and icon are loaded once at registration and kept in memory.
 * Bundle and pictures carry an entity tag, and a request that already holds the matching one gets
 * an empty 304.
 */
import { createHash } from 'node:crypto';

import type { FastifyInstance } from 'fastify';
import { VoRoutePatterns, VoRoutes } from 'vo_core/contract';

import type { ServerContext } from '../context';
import { notFound } from '../http/problem';
import { SITE_ICON_PATH } from '../pages/html';
import { brandPictures, siteIcon } from '../services/brandPictures';
import { etagMatches } from '../services/ConfigStore';

export function registerConfigRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get(VoRoutes.configBundle.path, async (req, reply) => {
    const bundle = ctx.config.current();
    // no-cache lets a cache keep the bundle but makes it ask before each use, so a replaced bundle
    // shows at once. Set before the 304, which has to carry the tag too.
    reply.header('etag', bundle.etag).header('cache-control', 'no-cache');
    if (etagMatches(req.headers['if-none-match'], bundle.etag)) return reply.code(304).send();
    return reply.type('application/json; charset=utf-8').send(bundle.body);
  });

  // Each picture carries a validator (the digest of its bytes), so a cache asks again cheaply.
  const pictures = new Map(
    [...brandPictures()].map(([name, bytes]) => [
      name,
      { bytes, etag: `"${createHash('sha256').update(bytes).digest('base64url').slice(0, 22)}"` },
    ]),
  );
  app.get<{ Params: { name: string } }>(VoRoutePatterns.brandPicture, async (req, reply) => {
    // The name is only a key of the map, never a file path.
    const picture = pictures.get(req.params.name);
    if (!picture) throw notFound('No such brand picture.');
    reply.header('etag', picture.etag).header('cache-control', 'public, max-age=86400');
    if (etagMatches(req.headers['if-none-match'], picture.etag)) return reply.code(304).send();
    return reply.type('image/png').send(picture.bytes);
  });

  // Browsers ask every site for its icon; the sign-in and payout pages name this one.
  const icon = siteIcon();
  app.get(SITE_ICON_PATH, async (_req, reply) =>
    reply.type('image/png').header('cache-control', 'public, max-age=86400').send(icon),
  );
}
