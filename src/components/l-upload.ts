/**
 * The picture grid's logic, apart from its view so it is tested without a
 * DOM. A widget has no screen context of its own, so the host view-model
 * hands it an `UploadHost` built from its context (`uploadHostOf(ctx)`):
 * the platform for choosing, previewing and asking permissions, the screen's
 * timers, and `ctx.upload`, which sends the session with every file.
 */
import { reactive } from 'vue';
import type { ScreenContext } from '@/context';
import type { PickedFile } from '@/platform/types';
import { requestAndroidPermission, toast, type PermissionKind } from '@/utils/index';
import { explainWhileAsking, isAndroid } from '@/utils/permission-explanation';
import { asText, isRecord, pick } from '@/utils/read';
import { UPLOAD_FAILED_TEXT } from '@/utils/upload';

export type UploadHost = Pick<ScreenContext, 'platform' | 'timers' | 'upload'> & {
  /** Uploads of this host still on their way (filled by `uploadHostOf`). */
  readonly pending?: { count: number };
};

export function uploadHostOf(ctx: ScreenContext): UploadHost {
  const pending = reactive({ count: 0 });
  return {
    platform: ctx.platform,
    timers: ctx.timers,
    pending,
    upload: async (options) => {
      pending.count++;
      try {
        return await ctx.upload(options);
      } finally {
        pending.count--;
      }
    },
  };
}

/** A picture is still uploading: a submission now would leave it out without a word. */
export function uploadsPending(host: UploadHost): boolean {
  return (host.pending?.count ?? 0) > 0;
}

export const UPLOAD_PENDING_TEXT = '图片上传中，请稍候';

export interface UploadComplete {
  /** The uploaded pictures' paths, in picture order. */
  imageArr: string[];
  /** Their file ids, in the same order. */
  imageIdArr: string[];
}

/** A picture of the grid: on its way up, up, or failed (it can be tried again). */
export type UploadStatus = 'uploading' | 'done' | 'failed';

export interface UploadCell {
  /** Stable over the cell's life, for the view's keys. */
  key: number;
  /** The uploaded path once done; until then the picked file's own path, to show it. */
  path: string;
  id: string;
  video: boolean;
  status: UploadStatus;
  /** The share sent (0 to 1) while uploading, or null where the platform does not tell (an indeterminate indicator). */
  progress: number | null;
}

export const UPLOADING_TEXT = '上传中';
export const CELL_FAILED_TEXT = '上传失败';
export const RETRY_TEXT = '重试';

/** What a cell says about its upload: "上传中 42%", "上传中" without a figure, "上传失败", or nothing once up. */
export function cellStatusText(cell: Pick<UploadCell, 'status' | 'progress'>): string {
  if (cell.status === 'failed') return CELL_FAILED_TEXT;
  if (cell.status === 'done') return '';
  return cell.progress === null ? UPLOADING_TEXT : `${UPLOADING_TEXT} ${Math.floor(cell.progress * 100)}%`;
}

export const PANELS = {
  storage: { title: '存储空间权限使用说明', text: '用户Zembrook读取/修改/删除/保存/上传/下载/图片，文件等信息，以便于选取照片设置头像，评价以及跑腿等目的。' },
  camera: { title: '拍照功能权限使用说明', text: '拍照功能将收集您的照片信息，请您开启“相机权限”，以便正常使用拍照功能。' },
} as const;

export type PanelKind = keyof typeof PANELS;

export const SOURCES = ['拍照', '从相册选择'] as const;

export const DEFAULT_LIMIT = 9;
export const FILE_PART = 'iFile';

/** Whether a picture path is a video: by the extension of the URL's path, so dots elsewhere do not count. */
export function isVideoPath(path: string): boolean {
  let p = path.split(/[?#]/, 1)[0];
  try {
    p = new URL(path, 'http://local.invalid').pathname;
  } catch {
    // Not a URL: the text before any query is the path.
  }
  const name = p.slice(p.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot > 0 && name.slice(dot + 1).toLowerCase() === 'mp4';
}

export interface UploadListOptions {
  serverUrl?: string;
  limit?: number;
  onComplete(payload: UploadComplete): void;
  onRemove(): void;
}

export class UploadList {
  readonly state = reactive({
    cells: [] as UploadCell[],
    /** The permission explanation shown at the top while the system asks. */
    panel: null as PanelKind | null,
    /** Files are being chosen (their uploads run on their own, each in its cell). */
    busy: false,
  });
  private nextKey = 1;
  /** The picked file of each cell not up yet, for a retry. */
  private readonly files = new Map<number, PickedFile>();

  constructor(
    private readonly host: UploadHost,
    private readonly options: UploadListOptions,
  ) {}

  get limit(): number {
    const n = this.options.limit;
    return n !== undefined && Number.isInteger(n) && n > 0 ? n : DEFAULT_LIMIT;
  }

  get canAdd(): boolean {
    return this.state.cells.length < this.limit;
  }

  /** The "+" cell: camera or album, the permission it needs, then upload of each picked file. */
  async choose(): Promise<void> {
    if (this.state.busy || !this.canAdd) return;
    this.state.busy = true;
    try {
      const index = await this.host.platform.feedback.showActionSheet({ itemList: [...SOURCES] });
      if (index !== 0 && index !== 1) return;
      const source = index === 0 ? 'camera' : 'album';
      if (!(await this.permit(source === 'camera' ? 'camera' : 'storage'))) return;
      let files: PickedFile[];
      try {
        files = await this.host.platform.images.choose({ count: this.limit - this.state.cells.length, sourceType: [source] });
      } catch (error) {
        this.host.platform.log('error', 'at components/l-upload.ts:choose', ['choose failed', String(error)]);
        return;
      }
      // Each file gets its cell at once and goes up side by side with the others: a slow one holds back none.
      for (const file of files.slice(0, this.limit - this.state.cells.length)) {
        const key = this.nextKey++;
        this.files.set(key, file);
        this.state.cells.push({ key, path: file.path, id: '', video: isVideoPath(file.name ?? file.path), status: 'uploading', progress: null });
        void this.upload(key);
      }
    } finally {
      this.state.busy = false;
    }
  }

  /** A failed cell's "重试": the same file again. */
  retry(index: number): void {
    const cell = this.state.cells[index];
    if (!cell || cell.status !== 'failed' || !this.files.has(cell.key)) return;
    cell.status = 'uploading';
    cell.progress = null;
    void this.upload(cell.key);
  }

  /** The cell of `key`, while it is still in the grid (a removed one is gone). */
  private cellOf(key: number): UploadCell | undefined {
    return this.state.cells.find((c) => c.key === key);
  }

  private async upload(key: number): Promise<void> {
    const file = this.files.get(key);
    if (!file) return;
    const done = await this.uploadOne(file, (fraction) => {
      const cell = this.cellOf(key);
      if (cell && cell.status === 'uploading') cell.progress = fraction;
    });
    const cell = this.cellOf(key);
    if (!cell) return; // removed while on its way
    if (!done) {
      cell.status = 'failed';
      cell.progress = null;
      return;
    }
    this.files.delete(key);
    Object.assign(cell, done, { status: 'done', progress: null });
    this.report();
  }

  /** On Android: the explanation panel while the system asks. Elsewhere the picker asks by itself. */
  private async permit(kind: PanelKind): Promise<boolean> {
    const { platform, timers } = this.host;
    if (!(await isAndroid(platform))) return true;
    const permission: PermissionKind = kind === 'camera' ? 'camera' : 'storage';
    const check = kind === 'camera' ? 'android.permission.CAMERA' : 'android.permission.READ_EXTERNAL_STORAGE';
    try {
      const answer = await explainWhileAsking(platform, { check, panel: (open) => (this.state.panel = open ? kind : null) }, () =>
        requestAndroidPermission({ platform, timers }, permission),
      );
      return answer.data === 1;
    } catch (error) {
      platform.log('error', 'at components/l-upload.ts:permit', ['permission request failed', isRecord(error) ? asText(error.data) : String(error)]);
      return false;
    }
  }

  /** One file up; the uploaded picture, or null (told to the user) when the answer has no usable picture. */
  private async uploadOne(file: PickedFile, onProgress: (fraction: number) => void): Promise<Pick<UploadCell, 'path' | 'id' | 'video'> | null> {
    const { platform } = this.host;
    const env = await this.host.upload({ file, name: FILE_PART, formData: {}, url: this.options.serverUrl || undefined, onProgress });
    if (env === null) return null; // the upload helper has told the user
    if (env.code !== 1) {
      toast(platform, asText(env.msg) || UPLOAD_FAILED_TEXT);
      return null;
    }
    const id = asText(pick(env.data, 'file_id'));
    const path = asText(pick(env.data, 'file_path'));
    if (id === '' || path === '') {
      platform.log('error', 'at components/l-upload.ts:upload', ['upload answer without file_id or file_path']);
      toast(platform, UPLOAD_FAILED_TEXT);
      return null;
    }
    return { path, id, video: isVideoPath(path) };
  }

  /** The delete mark: the picture goes, and the host hears the new set at once. */
  remove(index: number): void {
    if (index < 0 || index >= this.state.cells.length) return;
    const [cell] = this.state.cells.splice(index, 1);
    this.files.delete(cell.key);
    this.options.onRemove();
    this.report();
  }

  /** Full-screen preview of the pictures (videos play in their cells). */
  preview(index: number): void {
    const pictures = this.state.cells.filter((c) => !c.video && c.status === 'done');
    const at = pictures.indexOf(this.state.cells[index]);
    if (at < 0) return;
    this.host.platform.images.preview(
      pictures.map((c) => c.path),
      at,
    );
  }

  closePanel(): void {
    this.state.panel = null;
  }

  /** The pictures that are up, in grid order; cells on their way or failed are not part of the set yet. */
  private report(): void {
    const up = this.state.cells.filter((c) => c.status === 'done');
    this.options.onComplete({ imageArr: up.map((c) => c.path), imageIdArr: up.map((c) => c.id) });
  }
}
