// iOS 12 web views lay out their touch areas wrongly after some screen changes;
// stretching the document for a moment makes them lay them out again.
export function fixTouchAreaOffset(): void {
  setTimeout(() => {
    document.documentElement.style.height = '150%';
    setTimeout(() => {
      document.documentElement.style.height = '100%';
    }, 500);
  }, 400);
}

/** The whole number before the version's first ".", or NaN. */
export function majorVersion(version: string): number {
  return Number.parseInt(version.split('.')[0], 10);
}
