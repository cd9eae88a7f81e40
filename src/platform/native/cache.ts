/**
 * Cache clearing on a phone: the app's own plugin empties the web view's HTTP
 * cache and the application's cache directory; the web view's script caches
 * are cleared here. Session data (preferences, credentials) is not a cache.
 */
import type { AppShellPlugin } from './shell';

/**
 * Resolves once the caches are gone; rejects when the system could not clear
 * them, so the caller does not report a failure as success.
 */
export async function clearNativeCache(shell: AppShellPlugin | null, clearWebCaches: () => Promise<void>): Promise<void> {
  await clearWebCaches();
  if (!shell) return;
  try {
    await shell.clearCache();
  } catch (error) {
    throw new Error(`cache clearing failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}
