/*
 * Takes a signed-in user's application and shows the resulting profile. The body schema checks the
 * form first, then the handler applies what a schema does not cover: a country that is blank after
 * trimming and an earlier application. Both routes answer through profileOf, so a new applicant
 * receives the same shape that a later GET gives.
 */
import type { FastifyInstance } from 'fastify';
import { VoRoutes } from 'vo_core/contract';

import type { ServerContext } from '../../context';
import { badRequest, problem } from '../../http/problem';
import { objectSchema, str, TEXT_LIMIT } from '../../http/validation';
import { affiliateOf, profileOf } from '../../services/affiliates';
import { StandInKeys } from '../../services/standInTexts';

/**
 * The schema uses this list twice, for the accepted values and for the longest array, so a new
 * channel is added here alone.
 */
export const CHANNELS = ['whatsapp', 'tiktok', 'instagram', 'x', 'youtube', 'facebook', 'other'] as const;

/**
 * This type is not checked at run time; it has to agree with the schema below, where audience_size
 * is likewise the one member not required.
 */
interface RegisterBody {
  country: string;
  channels: string[];
  audience_note: string;
  audience_size?: number;
  accepted_terms: true;
}

/** The affiliate's profile, and the application that makes one. */
export function registerProfileRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const auth = { preHandler: app.authenticate };

  app.get(VoRoutes.affiliateMe.path, auth, (req, reply) => {
    reply.send(profileOf(db, req.user!.id, ctx.settings.siteBaseUrl));
  });

  app.post<{ Body: RegisterBody }>(
    VoRoutes.affiliateRegister.path,
    {
      ...auth,
      schema: {
        body: objectSchema(
          {
            country: str(TEXT_LIMIT, 1),
            channels: {
              type: 'array',
              minItems: 1,
              maxItems: CHANNELS.length,
              uniqueItems: true,
              items: { type: 'string', enum: CHANNELS },
            },
            audience_note: str(TEXT_LIMIT),
            // The form takes up to 10 digits.
            audience_size: { type: 'integer', minimum: 0, maximum: 9_999_999_999 },
            accepted_terms: { const: true },
          },
          ['country', 'channels', 'audience_note', 'accepted_terms'],
        ),
      },
    },
    async (req, reply) => {
      const user = req.user!;
      const body = req.body;
      const country = body.country.trim();
      // A country of spaces alone passes the schema's minimum length of 1 and is caught here.
      if (country.length === 0) throw badRequest('The country is empty.');
      // Nothing is awaited between this check and the insert, so two requests in one process
      // cannot both pass it before either has stored a row.
      if (affiliateOf(db, user.id))
        throw problem(409, 'already_registered', 'You have already applied.', StandInKeys.alreadyRegistered);
      // The cut to 24 characters applies to the part of the e-mail address before the @; a user's
      // own name is taken whole.
      const displayName = user.name || user.email.split('@')[0].slice(0, 24);
      // Channels are stored as JSON text. An audience size left out becomes NULL, while a stated 0
      // stays 0.
      db.prepare(
        `INSERT INTO affiliates (user_id, status, display_name, country, channels, audience_note, audience_size, commission_per_referral_minor, created_at)
         VALUES (?, 'pending', ?, ?, ?, ?, ?, 500, ?)`,
      ).run(
        user.id,
        displayName,
        country,
        JSON.stringify(body.channels),
        (body.audience_note ?? '').trim(),
        body.audience_size ?? null,
        ctx.now(),
      );
      return reply.code(201).send(profileOf(db, user.id, ctx.settings.siteBaseUrl));
    },
  );
}
