/**
 * The image upload: a multipart POST to `apiBaseUrl` + "?s=api/upload/image",
 * outside the request client (no loading indicator, no envelope rules).
 */
import type { ConfigValues } from '@/app/config';
import type { PickedFile, Platform } from '@/platform/types';
import { isRecord } from './read';
import type { Envelope } from './https';
import { REQUEST_TIMEOUT_MS } from './https';

export function uploadUrl(config: Pick<ConfigValues, 'apiBaseUrl'>): string {
  return `${config.apiBaseUrl}?s=api/upload/image`;
}

export interface UploadImageOptions {
  file: PickedFile;
  /** File part name, such as "iFile". */
  name: string;
  formData: Record<string, string | number>;
  /** Defaults to the image upload endpoint. */
  url?: string;
}

/** The parsed envelope, or null when nothing usable came back (no answer, or a body that is no JSON envelope). */
export async function uploadImage(
  deps: { platform: Platform; config: Pick<ConfigValues, 'apiBaseUrl'> },
  options: UploadImageOptions,
): Promise<Envelope | null> {
  let text: string;
  try {
    const answer = await deps.platform.http.upload({
      url: options.url ?? uploadUrl(deps.config),
      file: options.file,
      name: options.name,
      formData: options.formData,
      timeoutMs: REQUEST_TIMEOUT_MS,
    });
    text = answer.text;
  } catch (error) {
    deps.platform.log('error', 'at utils/upload.ts:uploadImage', ['upload failed', String(error)]);
    return null;
  }
  try {
    const body: unknown = JSON.parse(text);
    return isRecord(body) ? body : null;
  } catch {
    deps.platform.log('error', 'at utils/upload.ts:uploadImage', ['upload answer is not JSON']);
    return null;
  }
}
