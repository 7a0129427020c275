/*
 * Gives a signed-in client the list of destinations, also grouped by axis, and their own
 * notifications for one day. Both handlers authenticate first and then read the database without
 * writing to it.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../app-context.ts';
import { isIsoDay } from '../lib/dates.ts';
import { queryText, validationError } from '../lib/http.ts';

export function registerMiscRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/client/destinations', async (request, reply) => {
    const client = await ctx.authenticate(request, reply);
    if (!client) return reply;
    const destinations = ctx.db
      .prepare('SELECT id, nom, numero FROM destinations ORDER BY numero, nom')
      .all() as { id: number; nom: string; numero: number }[];
    const axes = new Map<number, typeof destinations>();
    // A Map keeps insertion order and the rows arrive sorted by numero, so the axes come out in
    // order without another sort.
    for (const d of destinations) axes.set(d.numero, [...(axes.get(d.numero) ?? []), d]);
    return {
      destinations,
      axes: [...axes].map(([numero, list]) => ({ numero, nom: `Axe ${numero}`, destinations: list })),
    };
  });

  app.get('/client/notifications', async (request, reply) => {
    const client = await ctx.authenticate(request, reply);
    if (!client) return reply;
    const raw = queryText(request.query, 'date')?.trim();
    // A blank date skips this check and falls back to today below; other text must be a real
    // calendar day.
    if (raw && !isIsoDay(raw)) {
      throw validationError({ date: ['La date doit être une date valide (AAAA-MM-JJ).'] });
    }
    const date = raw || ctx.today();
    // The id settles the order of notifications created at the same instant.
    const notifications = ctx.db
      .prepare(
        `SELECT id, type, date, title, message, created_at FROM notifications
         WHERE client_id = ? AND date = ? ORDER BY created_at DESC, id DESC`,
      )
      .all(client.id, date);
    return { date, notifications };
  });
}
