/**
 * System information and the immersive status bar on a phone.
 */
import { Style } from '@capacitor/status-bar';
import type { SystemInfo } from '../types';
import type { AppShellPlugin } from './shell';

export interface StatusBarPlugin {
  setOverlaysWebView(options: { overlay: boolean }): Promise<void>;
  setStyle(options: { style: Style }): Promise<void>;
}

export interface DevicePlugin {
  getInfo(): Promise<{ platform: string }>;
}

/**
 * Screens draw under the status bar (each places its own spacer) and the bars
 * beneath it are white or light, so the text is dark. A refusal leaves the
 * launch configuration in place.
 */
export async function prepareStatusBar(plugin: StatusBarPlugin): Promise<void> {
  try {
    await plugin.setOverlaysWebView({ overlay: true });
    await plugin.setStyle({ style: Style.Light });
  } catch {
    // The projects' own configuration already asks for the same.
  }
}

export interface NativeSystemDeps {
  device: DevicePlugin;
  /** The app's own plugin, or null when this build does not carry it. */
  shell: AppShellPlugin | null;
  /** The top safe-area inset the web view reports, in CSS pixels. */
  measureSafeArea(): number;
  /** The platform name Capacitor itself knows, used when the device plugin fails. */
  fallbackPlatform: string;
}

function validHeight(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.round(value) : 0;
}

/**
 * The status-bar height from the safe area where the web view reports one
 * (iOS, recent Android web views), else from the system itself; 0 when
 * neither can tell, which leaves the spacers flat rather than failing.
 */
async function statusBarHeight(deps: NativeSystemDeps): Promise<number> {
  let height = 0;
  try {
    height = validHeight(deps.measureSafeArea());
  } catch {
    height = 0;
  }
  if (height > 0 || !deps.shell) return height;
  try {
    return validHeight((await deps.shell.statusBarHeight())?.height);
  } catch {
    return 0;
  }
}

async function platformName(deps: NativeSystemDeps): Promise<string> {
  try {
    const { platform } = await deps.device.getInfo();
    if (typeof platform === 'string' && platform !== '') return platform.toLowerCase();
  } catch {
    // Fall through to what Capacitor knows.
  }
  return deps.fallbackPlatform.toLowerCase();
}

export async function nativeSystemInfo(deps: NativeSystemDeps): Promise<SystemInfo> {
  const [height, platform] = await Promise.all([statusBarHeight(deps), platformName(deps)]);
  return { statusBarHeight: height, platform };
}
