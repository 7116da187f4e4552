// The records the app reads and writes are defined once, in `@veltrana/records`; the
// authentication state is the app's own.
export type * from '@veltrana/records';

/** The signed-in account as the authentication service reports it. */
export interface AuthState {
  uid: string;
  email: string;
}

// Ratings as the app reads them: any part may be missing in what is stored, so the
// app's readers take them part by part (the server's full shapes are in the package).
export interface UserRating {
  userWhoRated?: { displayName?: string; image?: { url?: string } };
  rate?: { value?: number; comment?: string };
}

export interface UserRatings {
  general?: { ratingValueMean?: number };
  ratings?: Record<string, UserRating>;
}
