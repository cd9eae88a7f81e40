/**
 * A fresh install must not warn about its own Node: every locked package
 * accepts the oldest Node that package.json and the README promise, and the
 * older releases pinned through `overrides` still do their job for the
 * packages that use them.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import semver from 'semver';
import { afterAll, describe, expect, it } from 'vitest';

interface LockedPackage {
  version?: string;
  engines?: { node?: string } | string[];
  optional?: boolean;
}

const pkg = JSON.parse(readFileSync('package.json', 'utf8')) as { engines: { node: string } };
const lock = JSON.parse(readFileSync('package-lock.json', 'utf8')) as { packages: Record<string, LockedPackage> };
const oldestNode = semver.minVersion(pkg.engines.node)?.version ?? '';

describe('the Node a fresh install runs on', () => {
  it('is the one the README names', () => {
    const [major, minor] = oldestNode.split('.');
    expect(readFileSync('README.md', 'utf8')).toContain(`Node ${major}.${minor}+`);
  });

  it('is accepted by every locked package, so npm prints no engine warning', () => {
    const refusing = Object.entries(lock.packages)
      .filter(([path]) => path !== '')
      .flatMap(([path, entry]) => {
        const wanted = !Array.isArray(entry.engines) ? entry.engines?.node : undefined;
        return wanted && !semver.satisfies(oldestNode, wanted) ? [`${path}@${entry.version} wants node ${wanted}`] : [];
      });
    expect(refusing).toEqual([]);
  });
});

describe('the releases pinned for that Node', () => {
  const dir = mkdtempSync(join(tmpdir(), 'zembrook-engines-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('still let injected requests carry cookies (light-my-request with cookie 1.x)', async () => {
    const app = Fastify();
    app.get('/', (request) => ({ cookie: request.headers.cookie ?? '' }));
    const res = await app.inject({ method: 'GET', url: '/', cookies: { a: '1', b: '中' } });
    expect(res.json()).toEqual({ cookie: 'a=1; b=%E4%B8%AD' });
    await app.close();
  });

  it('still name a download in its header (@fastify/static with content-disposition 2.x)', async () => {
    writeFileSync(join(dir, 'report.txt'), 'hello');
    const app = Fastify();
    await app.register(fastifyStatic, { root: dir, serve: false });
    app.get('/file', (_request, reply) => reply.download('report.txt', '报告 1.txt'));
    const res = await app.inject({ method: 'GET', url: '/file' });
    expect(res.body).toBe('hello');
    expect(res.headers['content-disposition']).toBe(`attachment; filename="?? 1.txt"; filename*=UTF-8''%E6%8A%A5%E5%91%8A%201.txt`);
    await app.close();
  });
});
