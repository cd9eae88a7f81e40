/**
 * Files this service serves: its own HTML pages, the drawn pictures and the
 * uploaded images. Every route takes only a strictly checked name within our
 * own folders or generators.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { iconPng } from '../media/icons';
import { demoPhoto, demoPicture } from '../media/pictures';
import { IMAGE_TYPES, UPLOAD_NAME, type ImageExt } from './uploads';

const PAGES_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'public', 'pages');
const PAGE_NAME = /^[a-z0-9-]{1,64}\.html$/;

/** Headers of an HTML page of ours: nothing it may load from elsewhere, frameable by the app only. */
export function htmlHeaders(reply: FastifyReply, ancestors: string): FastifyReply {
  return reply
    .type('text/html; charset=utf-8')
    .header('content-security-policy', `default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; frame-ancestors ${ancestors}`)
    .header('referrer-policy', 'no-referrer')
    .header('cache-control', 'no-cache');
}

/**
 * The demo pictures stand in for a shop's CDN: the same path always draws the
 * same picture, so a browser keeps them for a week (a second start takes
 * them from its cache) and revalidates them with a 304 after that.
 */
export const PICTURE_CACHE = 'public, max-age=604800';

function sendPicture(request: FastifyRequest, reply: FastifyReply, type: string, body: Buffer | string): FastifyReply {
  const etag = `"${createHash('sha1').update(body).digest('base64url')}"`;
  void reply.type(type).header('cache-control', PICTURE_CACHE).header('etag', etag);
  const tags = String(request.headers['if-none-match'] ?? '').split(',').map((t) => t.trim());
  if (tags.includes(etag)) return reply.code(304).send();
  return reply.send(body);
}

function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
}

/**
 * Pages and uploads are files on disk, served by @fastify/static under a
 * name check of ours. The /assets pictures stay a route of our own: they are
 * drawn in memory, there is no file for @fastify/static to send.
 */
export async function registerStatic(
  app: FastifyInstance,
  options: {
    uploadsDir: string;
    frameAncestors: string;
    /** PNG pictures the areas draw themselves, by asset path ("assets/..."); null for any other path. */
    drawnPng?: (assetPath: string) => Buffer | null;
  },
): Promise<void> {
  const files = { index: false, list: false, wildcard: true, cacheControl: false, dotfiles: 'ignore' } as const;

  await app.register(fastifyStatic, {
    ...files,
    root: PAGES_DIR,
    prefix: '/pages/',
    allowedPath: (pathName) => PAGE_NAME.test(pathName.replace(/^\//, '')),
    setHeaders: (reply) => htmlHeaders(reply, options.frameAncestors),
  });

  fs.mkdirSync(options.uploadsDir, { recursive: true });
  await app.register(fastifyStatic, {
    ...files,
    root: options.uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
    allowedPath: (pathName) => UPLOAD_NAME.test(pathName.replace(/^\//, '')),
    setHeaders: (reply, filePath) => {
      const ext = UPLOAD_NAME.exec(path.basename(filePath))?.[1] as ImageExt | undefined;
      if (ext) reply.type(IMAGE_TYPES[ext]);
      reply.header('content-security-policy', "default-src 'none'").header('cache-control', 'public, max-age=31536000, immutable');
    },
  });

  app.get<{ Params: { '*': string } }>('/assets/*', (request, reply) => {
    const assetPath = `assets/${request.params['*']}`;
    const png = options.drawnPng?.(assetPath) ?? iconPng(assetPath);
    if (png) return sendPicture(request, reply, 'image/png', png);
    const photo = demoPhoto(assetPath);
    if (photo) return sendPicture(request, reply, 'image/jpeg', photo);
    const svg = demoPicture(assetPath);
    if (svg) {
      void reply.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'");
      return sendPicture(request, reply, 'image/svg+xml; charset=utf-8', svg);
    }
    return notFound(reply);
  });
}
