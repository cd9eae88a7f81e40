/**
 * The camera and the album on a phone (Camera plugin).
 */
import { CameraResultType, CameraSource } from '@capacitor/camera';
import type { PickedFile } from '../types';

export interface CameraPlugin {
  getPhoto(options: { resultType: CameraResultType; source: CameraSource; quality: number }): Promise<{ webPath?: string; format?: string }>;
  pickImages(options: { limit: number; quality: number }): Promise<{ photos: Array<{ webPath: string; format?: string }> }>;
}

const QUALITY = 80;

function picked(webPath: string | undefined, format: string | undefined): PickedFile | null {
  if (typeof webPath !== 'string' || webPath === '') return null;
  const ext = typeof format === 'string' && /^[a-z0-9]+$/i.test(format) ? format.toLowerCase() : 'jpg';
  return { path: webPath, name: `image.${ext}` };
}

/**
 * The pictures the user took or picked; none when the user cancels, refuses
 * the permission, or the plugin fails.
 */
export async function chooseNativeImages(
  plugin: CameraPlugin,
  options: { count: number; sourceType: Array<'album' | 'camera'> },
): Promise<PickedFile[]> {
  const count = Math.max(1, Math.floor(options.count) || 1);
  const camera = options.sourceType.includes('camera');
  const album = options.sourceType.includes('album') || !camera;
  try {
    if (camera) {
      // Camera alone takes one picture; both sources let the system ask which.
      const source = album ? CameraSource.Prompt : CameraSource.Camera;
      const photo = await plugin.getPhoto({ resultType: CameraResultType.Uri, source, quality: QUALITY });
      const file = picked(photo?.webPath, photo?.format);
      return file ? [file] : [];
    }
    const result = await plugin.pickImages({ limit: count, quality: QUALITY });
    const photos = Array.isArray(result?.photos) ? result.photos : [];
    return photos
      .map((p) => picked(p?.webPath, p?.format))
      .filter((f): f is PickedFile => f !== null)
      .slice(0, count);
  } catch {
    return [];
  }
}
