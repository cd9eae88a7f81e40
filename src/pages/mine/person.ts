/**
 * Profile: nickname and avatar. A new picture is uploaded as soon as it is
 * picked and sent with "提交" only when it was uploaded on this visit.
 */
import { reactive } from 'vue';
import type { ScreenHooks } from '@/app/screen';
import type { ScreenContext } from '@/context';
import type { PickedFile } from '@/platform/types';
import { exclusive } from '@/utils/exclusive';
import { isSuccess } from '@/utils/https';
import { explainWhileAsking, isAndroid } from '@/utils/permission-explanation';
import { asText, isRecord } from '@/utils/read';
import { UPLOAD_FAILED_TEXT } from '@/utils/upload';
import { cellStatusText, type UploadStatus } from '@/components/l-upload';
import { MISSING_FACE } from './components/missing-face';

export const SOURCES = ['拍摄', '从相册选择'] as const;
export const SAVED_TEXT = '修改成功';
export const BACK_DELAY_MS = 500;

export const POPUPS = Object.freeze({
  storage: {
    title: '存储空间权限使用说明',
    text: '用户Zembrook读取/修改/删除/保存/上传/下载/图片，文件等信息，以便于选取照片设置头像，以及跑腿等目的。',
  },
  camera: {
    title: '拍照功能权限使用说明',
    text: '拍照功能将收集您的照片信息，请您开启“相机权限”，以便正常使用拍照功能。',
  },
});

export type PopupKind = keyof typeof POPUPS;

export interface Avatar {
  file_id: string;
  file_path: string;
  [key: string]: unknown;
}

const WHERE = 'at pages/mine/person.ts:changeAvatar';

export default class PersonPage implements ScreenHooks {
  readonly state = reactive({
    avatar: { file_id: '', file_path: MISSING_FACE } as Avatar,
    name: '',
    popups: { storage: false, camera: false } as Record<PopupKind, boolean>,
    /** Saved: the screen is leaving, so "提交" stays locked. */
    saved: false,
    /** The new picture's upload: its progress while on its way (null: the platform gives no figure), or its failure. */
    avatarUpload: { status: 'done' as UploadStatus, progress: null as number | null },
  });

  /** What the avatar row says about the upload: "上传中 42%", "上传中", "上传失败", or nothing. */
  get avatarUploadText(): string {
    return cellStatusText(this.state.avatarUpload);
  }

  readonly popupTexts = POPUPS;

  constructor(private readonly ctx: ScreenContext) {}

  onLoad(): void {
    const user = this.ctx.session.readRecord('userInfo') ?? {};
    const avatarUrl = asText(user.avatarUrl);
    if (avatarUrl !== '') this.state.avatar = { file_id: '', file_path: avatarUrl };
    this.state.name = asText(user.nickName);
  }

  setName(value: string): void {
    this.state.name = value;
  }

  closePopups(): void {
    this.state.popups.storage = false;
    this.state.popups.camera = false;
  }

  readonly changeAvatar = exclusive(async (): Promise<void> => {
    const { platform } = this.ctx;
    const choice = await platform.feedback.showActionSheet({ itemList: [...SOURCES] });
    if (choice !== 0 && choice !== 1) return;
    const camera = choice === 0;
    const android = await isAndroid(platform);
    const picked = platform.images.choose({ count: 1, sourceType: [camera ? 'camera' : 'album'] });
    const kind: PopupKind = camera ? 'camera' : 'storage';
    const check = camera ? 'android.permission.CAMERA' : 'android.permission.READ_EXTERNAL_STORAGE';
    let files: PickedFile[];
    try {
      // The picker asks for its permission itself: the panel explains while it does.
      files = android ? await explainWhileAsking(platform, { check, panel: (open) => (this.state.popups[kind] = open) }, picked) : await picked;
    } catch (error) {
      platform.log('log', WHERE, ['picker closed', error instanceof Error ? error.message : String(error)]);
      files = [];
    } finally {
      this.closePopups();
    }
    const file = files[0];
    if (file) await this.upload(file);
  });

  private async upload(file: PickedFile): Promise<void> {
    const progress = this.state.avatarUpload;
    Object.assign(progress, { status: 'uploading', progress: null });
    const answer = await this.ctx.upload({ file, name: 'iFile', formData: {}, onProgress: (fraction) => (progress.progress = fraction) });
    progress.progress = null;
    // A failure stays said beside the picture; tapping the row tries again.
    progress.status = 'failed';
    if (answer === null) return; // the upload helper has told the user
    const data = answer.data;
    if (isSuccess(answer) && isRecord(data) && asText(data.file_path) !== '') {
      this.state.avatar = { ...data, file_id: asText(data.file_id), file_path: asText(data.file_path) };
      progress.status = 'done';
      return;
    }
    // Refused (not a picture, too large...): say why and keep the old picture.
    const msg = asText(answer.msg);
    this.ctx.platform.feedback.toast({ title: !isSuccess(answer) && msg !== '' ? msg : UPLOAD_FAILED_TEXT, icon: 'none' });
  }

  readonly submit = exclusive(async (): Promise<void> => {
    if (this.state.saved) return;
    const fields: Record<string, string> = { name: this.state.name };
    if (this.state.avatar.file_id !== '') fields.avatar = this.state.avatar.file_path;
    const res = await this.ctx.api.UserApi.setAppUserInfo(fields);
    if (!isSuccess(res)) return;
    this.state.saved = true;
    this.ctx.platform.feedback.toast({ title: SAVED_TEXT, icon: 'success' });
    this.ctx.timers.setTimeout(() => this.ctx.closeScreen(), BACK_DELAY_MS);
  });
}
