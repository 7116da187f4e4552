// The disconnected page's wait before its reconnect button may be used: the button
// opens after the wait, and the label counts the seconds down to 0.

export interface CountdownView {
  disableReload(value: boolean): void;
  countDown(value: number): void;
}

/** Starts the wait; the result stops both timers. */
export function startReconnectCountdown(seconds: number, view: CountdownView): () => void {
  let left = seconds;
  view.disableReload(true);
  view.countDown(left);
  const enable = setTimeout(() => view.disableReload(false), seconds * 1000);
  const tick = setInterval(() => {
    if (left > 0) view.countDown(--left);
    else clearInterval(tick);
  }, 1000);
  return () => {
    clearTimeout(enable);
    clearInterval(tick);
  };
}
