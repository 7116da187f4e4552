// Push keys: 20 characters that sort by creation time, 8 of time in ms and 12
// random. Keys made within one millisecond increment the random part, so a
// client's keys always sort in the order it made them.
export const PUSH_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

export function pushKeyGenerator(now: () => number = Date.now, random: () => number = Math.random): () => string {
  let lastTime = -1;
  const digits: number[] = new Array(12).fill(0);
  return () => {
    // A clock that steps back (or a server offset that shrinks) must not break the order.
    const time = Math.max(Math.floor(now()), lastTime);
    if (time === lastTime) {
      let i = 11;
      while (i >= 0 && digits[i] === 63) digits[i--] = 0;
      if (i >= 0) digits[i]++;
    } else {
      for (let i = 0; i < 12; i++) digits[i] = Math.floor(random() * 64);
    }
    lastTime = time;
    let timeChars = '';
    for (let i = 0, t = time; i < 8; i++, t = Math.floor(t / 64)) timeChars = PUSH_CHARS.charAt(t % 64) + timeChars;
    let key = timeChars;
    for (const digit of digits) key += PUSH_CHARS.charAt(digit);
    return key;
  };
}
