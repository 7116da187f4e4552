// The icons of five rating stars.

export type StarIcon = 'star' | 'star-half' | 'star-outline';

/** The five icons for a rating: rounded to the nearest half, kept within 0..5. */
export function starIcons(rating: number): StarIcon[] {
  const halves = Number.isFinite(rating) ? Math.min(10, Math.max(0, Math.round(rating * 2))) : 0;
  return [1, 2, 3, 4, 5].map((position) => {
    if (halves >= position * 2) return 'star';
    if (halves === position * 2 - 1) return 'star-half';
    return 'star-outline';
  });
}
