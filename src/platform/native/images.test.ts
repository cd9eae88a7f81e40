import { CameraResultType, CameraSource } from '@capacitor/camera';
import { describe, expect, it } from 'vitest';
import { chooseNativeImages, type CameraPlugin } from './images';

function camera(photo: CameraPlugin['getPhoto'], pick: CameraPlugin['pickImages']) {
  const calls: Array<[string, unknown]> = [];
  const double: CameraPlugin = {
    getPhoto: (o) => (calls.push(['getPhoto', o]), photo(o)),
    pickImages: (o) => (calls.push(['pickImages', o]), pick(o)),
  };
  return { double, calls };
}

const photo = async () => ({ webPath: 'http://localhost/_capacitor_file_/cam.jpeg', format: 'jpeg' });
const album = async () => ({
  photos: [
    { webPath: 'http://localhost/_capacitor_file_/1.png', format: 'png' },
    { webPath: 'http://localhost/_capacitor_file_/2.heic', format: 'heic' },
  ],
});

describe('camera and album on a phone', () => {
  it('takes one picture with the camera', async () => {
    const c = camera(photo, album);
    expect(await chooseNativeImages(c.double, { count: 3, sourceType: ['camera'] })).toEqual([
      { path: 'http://localhost/_capacitor_file_/cam.jpeg', name: 'image.jpeg' },
    ]);
    expect(c.calls).toEqual([['getPhoto', { resultType: CameraResultType.Uri, source: CameraSource.Camera, quality: 80 }]]);
  });

  it('picks up to the asked number from the album', async () => {
    const c = camera(photo, album);
    const files = await chooseNativeImages(c.double, { count: 1, sourceType: ['album'] });
    expect(c.calls).toEqual([['pickImages', { limit: 1, quality: 80 }]]);
    // A picker that ignores the limit still hands over no more than asked.
    expect(files).toEqual([{ path: 'http://localhost/_capacitor_file_/1.png', name: 'image.png' }]);
  });

  it('lets the system ask for the source when both are allowed', async () => {
    const c = camera(photo, album);
    await chooseNativeImages(c.double, { count: 1, sourceType: ['album', 'camera'] });
    expect(c.calls[0]).toEqual(['getPhoto', { resultType: CameraResultType.Uri, source: CameraSource.Prompt, quality: 80 }]);
  });

  it.each([
    ['the user cancels the camera', camera(() => Promise.reject(new Error('User cancelled photos app')), album), ['camera'] as const],
    ['the album permission is refused', camera(photo, () => Promise.reject(new Error('User denied access to photos'))), ['album'] as const],
    ['the camera answers without a picture', camera(async () => ({}), album), ['camera'] as const],
    ['the album answers without a list', camera(photo, async () => ({}) as { photos: [] }), ['album'] as const],
  ])('hands over nothing when %s', async (_name, c, sourceType) => {
    expect(await chooseNativeImages(c.double, { count: 2, sourceType: [...sourceType] })).toEqual([]);
  });
});
