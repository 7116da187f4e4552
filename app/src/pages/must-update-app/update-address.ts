// The operators' update address, opened only when it is a web address.

/** The address to open, or null for a missing one or one that is not http or https. */
export function updateAddress(url: unknown): string | null {
  if (typeof url !== 'string' || !url) return null;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
  } catch {
    return null;
  }
}
