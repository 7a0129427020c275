/*
 * Serves the public endpoints around the client app: recording a launch, describing the latest
 * release and delivering its file. A download takes two steps: one route picks the latest release
 * of a platform and redirects, the other looks the release up again by id and streams its file
 * from the releases folder. None of these handlers authenticates the caller, so each one checks
 * the input it relies on.
 */
import { createReadStream, existsSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../app-context.ts';
import { bodyObject, ErrorBag, notFound, parseId, queryText, validationError } from '../lib/http.ts';
import { latestRelease, releasesDir, type ReleaseRow } from '../releases.ts';

const PLATFORMS = ['android'];
const NO_RELEASE = 'Aucune version publiée pour cette plateforme.';

/**
 * Shared by the latest and download routes. A missing parameter and one made of spaces both end in
 * the same validation error; other text passes, so an unknown platform is left to the release
 * lookup.
 */
function platformOf(query: unknown): string {
  const platform = queryText(query, 'platform')?.trim() ?? '';
  if (!platform) throw validationError({ platform: ['La plateforme est obligatoire.'] });
  return platform;
}

/**
 * The link carries the platform and not the release id, so following it later gives whichever
 * release is the latest by then.
 */
function releaseRecord(ctx: AppContext, r: ReleaseRow) {
  return {
    id: r.id,
    platform: r.platform,
    version: r.version,
    build_number: r.build_number,
    notes: r.notes,
    published_at: r.published_at,
    download_url: `${ctx.config.publicOrigin}/api/v1/public/client-app/download?platform=${encodeURIComponent(r.platform)}`,
  };
}

export function registerReleaseRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post('/public/client-app/launch', async (request, reply) => {
    const body = bodyObject(request.body);
    const errors = new ErrorBag();
    const installationId = typeof body.installation_id === 'string' ? body.installation_id.trim() : '';
    if (!/^[A-Za-z0-9-]{8,64}$/.test(installationId)) {
      errors.add('installation_id', 'L’identifiant d’installation est invalide.');
    }
    if (typeof body.platform !== 'string' || !PLATFORMS.includes(body.platform)) {
      errors.add('platform', 'La plateforme est invalide.');
    }
    // Version and build number are optional: absent and null both pass and are stored as NULL. A
    // version of 50 characters passes, one of 51 is refused.
    if (
      body.version !== undefined &&
      body.version !== null &&
      (typeof body.version !== 'string' || body.version.length > 50)
    ) {
      errors.add('version', 'La version est invalide.');
    }
    const build = body.build_number;
    if (
      build !== undefined &&
      build !== null &&
      !(typeof build === 'number' && Number.isInteger(build) && build >= 0)
    ) {
      errors.add('build_number', 'Le numéro de build doit être un entier positif ou nul.');
    }
    errors.throwIfAny();
    ctx.db
      .prepare(
        'INSERT INTO app_launches (installation_id, platform, version, build_number, ip, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(
        installationId,
        body.platform,
        (body.version as string | null) ?? null,
        (build as number | null) ?? null,
        request.ip,
        ctx.now().toISOString(),
      );
    reply.code(201);
    return { message: 'Lancement enregistré.' };
  });

  app.get('/public/client-app/latest', async (request) => {
    const release = latestRelease(ctx.db, platformOf(request.query));
    return { release: release ? releaseRecord(ctx, release) : null };
  });

  app.get('/public/client-app/download', async (request, reply) => {
    const release = latestRelease(ctx.db, platformOf(request.query));
    if (!release) throw notFound(NO_RELEASE);
    // A temporary redirect, because the target changes as soon as another release is published.
    return reply.redirect(
      `${ctx.config.publicOrigin}/api/v1/public/client-app/files/${release.id}/${release.file_name}`,
      302,
    );
  });

  app.get('/public/client-app/files/:id/:name', async (request, reply) => {
    const params = request.params as Record<string, unknown>;
    const id = parseId(params.id);
    // An id that does not parse skips the query and ends in the same 404 as an unknown release.
    const release =
      id === null
        ? undefined
        : (ctx.db.prepare('SELECT * FROM app_releases WHERE id = ?').get(id) as ReleaseRow | undefined);
    // The file's path comes from the stored release only; the name in the URL must merely agree.
    if (!release || release.file_name !== params.name) throw notFound('Fichier introuvable.');
    const path = join(releasesDir(ctx.config.dataDir), release.file_name);
    // The stream opens its file asynchronously, so a missing file would only show up as a stream
    // error. Checking first gives a plain 404.
    if (!existsSync(path)) throw notFound('Fichier introuvable.');
    return reply
      .type('application/vnd.android.package-archive')
      .header('Content-Disposition', `attachment; filename="${release.file_name}"`)
      .send(createReadStream(path));
  });
}
