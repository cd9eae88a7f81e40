/**
 * Explaining a runtime permission while the system asks for it: on Android
 * a screen shows a white panel at the top (a title ending in "权限使用说明"
 * and one sentence) while the system's question is up, and takes it away
 * when the answer comes. Elsewhere the system asks by itself and no panel
 * shows. The panels' texts belong to the screens; the flow is this one.
 */
import type { Platform } from '@/platform/types';
import { checkAndroidPermission } from './index';

/** Whether the app runs on Android; a failed system-information call counts as not. */
export async function isAndroid(platform: Pick<Platform, 'getSystemInfo'>): Promise<boolean> {
  try {
    return (await platform.getSystemInfo()).platform === 'android';
  } catch {
    return false;
  }
}

export interface Explanation {
  /**
   * The Android permission whose check decides: the panel shows only when
   * it is denied (check result -1). Without one, the panel always shows.
   */
  check?: string;
  /** Opens (true) and closes (false) the screen's panel. */
  panel(open: boolean): void;
  /** Leave the panel up when the asking fails (the user closes it by tapping it). Default: close it. */
  keepOnFailure?: boolean;
}

/**
 * Runs `ask` with the panel up where it is needed, and resolves (or fails)
 * as `ask` does. `ask` is either a function, the permission request, which
 * starts once the check has answered so the panel is up while the system
 * asks; or a promise already under way (a picker that asks by itself),
 * whose panel opens only if it is still under way when the check answers.
 */
export async function explainWhileAsking<T>(
  platform: Pick<Platform, 'permissions' | 'log'>,
  explanation: Explanation,
  ask: (() => Promise<T>) | Promise<T>,
): Promise<T> {
  let asking = true;
  const explain = async (): Promise<void> => {
    const check = explanation.check;
    const denied = check === undefined || (await checkAndroidPermission(platform, check))?.checkResult === -1;
    if (denied && asking) explanation.panel(true);
  };
  let failed = false;
  try {
    if (typeof ask !== 'function') {
      void explain();
      return await ask;
    }
    await explain();
    return await ask();
  } catch (error) {
    failed = true;
    throw error;
  } finally {
    asking = false;
    if (!failed || !explanation.keepOnFailure) explanation.panel(false);
  }
}
