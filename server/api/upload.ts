/**
 * The image upload. The file is kept only when its bytes are a PNG, JPEG,
 * GIF or WebP picture, under a name we generate; the client's file name and
 * declared type are never used.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { assetUrl, userOp, type Operation, type UploadedFile } from './context';
import { Ok, fail } from './envelope';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

export const IMAGE_TYPES = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
} as const;

export type ImageExt = keyof typeof IMAGE_TYPES;

/** The picture format by its leading bytes, or null. */
export function sniffImage(data: Buffer): ImageExt | null {
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpg';
  if (data.length >= 6 && /^GIF8[79]a$/.test(data.subarray(0, 6).toString('latin1'))) return 'gif';
  if (data.length >= 12 && data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp';
  return null;
}

/** Names of stored uploads: what the file route accepts, nothing else. */
export const UPLOAD_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/;

export const UPLOAD_PATH = '/api/upload/image';

/**
 * Stands for a file still on its way. Dispatched with it, the upload runs
 * every check of the request (verb, tenant, user) and answers ADMITTED
 * instead of storing anything, so the body is read only for a user.
 */
export const PENDING_FILE: UploadedFile = Object.freeze({ field: '', data: Buffer.alloc(0), truncated: false });
export const ADMITTED = Symbol('upload admitted');

export const uploadOperations: Operation[] = [
  userOp(UPLOAD_PATH, 'POST', ({ services, user, tenant, file, now }) => {
    if (file === PENDING_FILE) return ADMITTED;
    if (!file || file.data.length === 0) throw fail('请选择要上传的图片');
    if (file.truncated || file.data.length > MAX_UPLOAD_BYTES) throw fail(`图片大小不能超过 ${MAX_UPLOAD_BYTES / 1024 / 1024}MB`);
    const ext = sniffImage(file.data);
    if (!ext) throw fail('只能上传 PNG、JPEG、GIF 或 WebP 格式的图片');
    const name = `${randomBytes(16).toString('hex')}.${ext}`;
    fs.mkdirSync(services.uploadsDir, { recursive: true });
    fs.writeFileSync(path.join(services.uploadsDir, name), file.data, { flag: 'wx' });
    const fileId = Number(
      services.db.run(
        'INSERT INTO uploads (tenant_id, user_id, file_name, mime, size, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        tenant.id,
        user.id,
        name,
        IMAGE_TYPES[ext],
        file.data.length,
        now,
      ).lastInsertRowid,
    );
    return new Ok('上传成功', {
      file_id: fileId,
      file_path: assetUrl(services, `uploads/${name}`),
      file_name: name,
      file_size: file.data.length,
      file_type: IMAGE_TYPES[ext],
    });
  }),
];
