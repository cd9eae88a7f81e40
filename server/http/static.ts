/**
 * Files this service serves: its own HTML pages, the drawn pictures and the
 * uploaded images. Every route maps a strictly checked name onto our own
 * folders or generators; nothing resolves a client path on disk.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { IMAGE_TYPES, UPLOAD_NAME, type ImageExt } from '../api/upload';
import { iconPng } from '../media/icons';
import { demoPicture } from '../media/pictures';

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

function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
}

export function registerStatic(app: FastifyInstance, options: { uploadsDir: string; frameAncestors: string }): void {
  const pages = new Map<string, Buffer>();

  app.get<{ Params: { name: string } }>('/pages/:name', (request, reply) => {
    const { name } = request.params;
    if (!PAGE_NAME.test(name)) return notFound(reply);
    let page = pages.get(name);
    if (!page) {
      try {
        page = fs.readFileSync(path.join(PAGES_DIR, name));
      } catch {
        return notFound(reply);
      }
      pages.set(name, page);
    }
    return htmlHeaders(reply, options.frameAncestors).send(page);
  });

  app.get<{ Params: { '*': string } }>('/assets/*', (request, reply) => {
    const assetPath = `assets/${request.params['*']}`;
    const png = iconPng(assetPath);
    if (png) return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
    const svg = demoPicture(assetPath);
    if (svg) {
      return reply
        .type('image/svg+xml; charset=utf-8')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
        .header('cache-control', 'public, max-age=86400')
        .send(svg);
    }
    return notFound(reply);
  });

  app.get<{ Params: { name: string } }>('/uploads/:name', (request, reply) => {
    const { name } = request.params;
    const m = UPLOAD_NAME.exec(name);
    if (!m) return notFound(reply);
    let data: Buffer;
    try {
      data = fs.readFileSync(path.join(options.uploadsDir, name));
    } catch {
      return notFound(reply);
    }
    return reply
      .type(IMAGE_TYPES[m[1] as ImageExt])
      .header('content-security-policy', "default-src 'none'")
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(data);
  });
}
