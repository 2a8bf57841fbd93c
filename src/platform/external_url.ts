/**
 * Opening an address outside the app. In the browser it is a new tab (the Android shell hands it to the
 * system), which must not be able to reach back into the app.
 */

/** Opens the address in a new browsing context; false when the browser refused to open one. */
export function openExternalUrl(url: string): boolean {
  // With the "noopener" feature open() gives null whether or not a tab opened, so a refusal could not be
  // told apart. Opened without it, the handle tells; the new tab is cut loose before its page can load.
  const opened = window.open(url, '_blank');
  if (!opened) return false;
  try {
    opened.opener = null;
  } catch {
    // A tab we cannot cut loose may not stay open.
    opened.close();
    return false;
  }
  return true;
}
