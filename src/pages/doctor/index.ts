import type { ScreenHooks } from '@/app/screen';

/**
 * The registered video-doctor route. Consultations run in the doctor
 * mini-program (the home screen's "问医生" tile launches it), so this screen
 * only introduces the service.
 */
export default class DoctorPage implements ScreenHooks {
  readonly intro = Object.freeze({
    title: '视频问医',
    text: '执业医生在线视频问诊，足不出户看医生。',
    hint: '请在首页点击“问医生”发起问诊',
  });

  onLoad(): void {
    // Fixed content: nothing to load.
  }
}
