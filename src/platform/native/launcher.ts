/**
 * Opening URLs, app schemes and the dialer on a phone (App Launcher).
 */

export interface AppLauncherPlugin {
  canOpenUrl(options: { url: string }): Promise<{ value: boolean }>;
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

/**
 * Opens a URL or app scheme; false when no app takes it (the shopping app is
 * not installed, the scheme is not declared) or the plugin fails.
 */
export async function openNativeUrl(plugin: AppLauncherPlugin, url: string): Promise<boolean> {
  try {
    const { value } = await plugin.canOpenUrl({ url });
    if (!value) return false;
    const answer = await plugin.openUrl({ url });
    return answer?.completed !== false;
  } catch {
    return false;
  }
}

/** A dialable number: digits and a leading plus only. */
export function telUrl(phoneNumber: string): string {
  return `tel:${phoneNumber.replace(/[^\d+]/g, '')}`;
}

/**
 * Hands the number to the dialer, which asks the user before it calls. When
 * the plugin fails the web view's own tel: handling gets the number.
 */
export async function nativePhoneCall(plugin: AppLauncherPlugin, phoneNumber: string, fallback: (url: string) => void): Promise<void> {
  const url = telUrl(phoneNumber);
  try {
    await plugin.openUrl({ url });
  } catch {
    fallback(url);
  }
}
