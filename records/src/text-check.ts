// The screening of members' free texts that others read: no phone numbers and no
// e-mail addresses. The app screens before sending and the server again before
// storing. Shared by the app and the backend: no imports, nothing but pure functions.

const NUMBER_WORDS = [
  'cero', 'uno', 'dos', 'tres', 'cuatro', 'cinco', 'seis', 'siete', 'ocho', 'nueve',
  'zero', 'one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine',
];

/** Digits plus spelled-out numbers, in any case and inside other words ("phone" holds "one"). */
export function numberOfDigits(text: string): number {
  const lower = String(text ?? '').toLowerCase();
  const digits = lower.replace(/[^0-9]/g, '').length;
  return NUMBER_WORDS.reduce((count, word) => count + lower.split(word).length - 1, digits);
}

const EMAIL_LIKE = /[a-z0-9._-]+@[a-z0-9._-]+\.[a-z0-9._-]+/i;

export function hasEmails(text: string): boolean {
  return EMAIL_LIKE.test(String(text ?? ''));
}

export type TextCheck = 'moreThan6Digits' | 'hasEmails' | 'textOk';

/** Screens a free text for phone numbers and e-mail addresses, which members may not share there. */
export function checkText(text: string): TextCheck {
  if (numberOfDigits(text) >= 6) return 'moreThan6Digits';
  if (hasEmails(text)) return 'hasEmails';
  return 'textOk';
}
