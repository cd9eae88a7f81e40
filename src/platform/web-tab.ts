/**
 * Opens a web page in a new browser tab, cut off from this one (the page
 * gets no `opener`), and tells whether the browser let it open. The tab is
 * opened blank and then sent on: opened with "noopener", the browser
 * answers null whether it opened the tab or a popup blocker refused it, and
 * a refused tab must be told apart so the user can open it with a tap.
 */
export interface TabOpener {
  open(url: string, target: string): { opener: unknown; location: { replace(url: string): void } } | null;
}

export function openWebTab(win: TabOpener, url: string): boolean {
  if (!/^https?:\/\//i.test(url)) return false;
  const tab = win.open('about:blank', '_blank');
  if (!tab) return false;
  tab.opener = null;
  tab.location.replace(url);
  return true;
}
