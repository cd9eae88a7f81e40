/**
 * The image upload: a multipart POST to `apiBaseUrl` + "?s=api/upload/image",
 * outside the request client (no loading indicator), but with the session
 * the client sends (`token`, `wxapp_id`) and its rule for code -1.
 */
import type { ConfigValues } from '@/app/config';
import type { SessionStore } from '@/app/session';
import type { PickedFile, Platform } from '@/platform/types';
import { isRecord } from './read';
import type { Envelope } from './https';
import { DEFAULT_TENANT, REQUEST_TIMEOUT_MS } from './https';

export function uploadUrl(config: Pick<ConfigValues, 'apiBaseUrl'>): string {
  return `${config.apiBaseUrl}?s=api/upload/image`;
}

export interface UploadImageOptions {
  file: PickedFile;
  /** File part name, such as "iFile". */
  name: string;
  /** The caller's own fields; `token` and `wxapp_id` are added. */
  formData: Record<string, string | number>;
  /** Defaults to the image upload endpoint. */
  url?: string;
  /** The share of the file sent so far (0 to 1), where the platform reports it. */
  onProgress?: (fraction: number) => void;
}

export interface UploadDeps {
  platform: Platform;
  config: Pick<ConfigValues, 'apiBaseUrl'>;
  session: SessionStore;
  /** What the request client does on code -1: clear the session and open the login screen. */
  logoutToLogin(): void;
}

export const UPLOAD_FAILED_TEXT = '图片上传失败';

/**
 * The parsed envelope, or null when nothing usable came back (no answer, a
 * failed status, a body that is no JSON envelope, an expired session). A
 * failure the user should hear about has been toasted already.
 */
export async function uploadImage(deps: UploadDeps, options: UploadImageOptions): Promise<Envelope | null> {
  const { platform, session } = deps;
  const progress = options.onProgress;
  const tenant = session.readText('wxapp_id');
  const formData: Record<string, string | number> = {
    ...options.formData,
    token: session.readText('token'),
    wxapp_id: tenant !== '' ? tenant : DEFAULT_TENANT,
  };
  let answer: { status: number; text: string };
  try {
    answer = await platform.http.upload({
      url: options.url ?? uploadUrl(deps.config),
      file: options.file,
      name: options.name,
      formData,
      timeoutMs: REQUEST_TIMEOUT_MS,
      onProgress: progress && ((sent, total) => total > 0 && progress(Math.min(1, Math.max(0, sent / total)))),
    });
  } catch (error) {
    platform.log('error', 'at utils/upload.ts:uploadImage', ['upload failed', String(error)]);
    platform.feedback.toast({ title: UPLOAD_FAILED_TEXT, icon: 'none' });
    return null;
  }
  let body: unknown;
  try {
    body = JSON.parse(answer.text);
  } catch {
    body = undefined;
  }
  if (answer.status < 200 || answer.status > 299) {
    platform.log('error', 'at utils/upload.ts:uploadImage', [`upload status ${answer.status}`]);
    const msg = isRecord(body) && typeof body.msg === 'string' && body.msg !== '' ? body.msg : UPLOAD_FAILED_TEXT;
    platform.feedback.toast({ title: msg, icon: 'none' });
    return null;
  }
  if (!isRecord(body)) {
    platform.log('error', 'at utils/upload.ts:uploadImage', ['upload answer is not JSON']);
    platform.feedback.toast({ title: UPLOAD_FAILED_TEXT, icon: 'none' });
    return null;
  }
  if (body.code === -1) {
    deps.logoutToLogin();
    return null;
  }
  return body;
}
