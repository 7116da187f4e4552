// Pages that only a signed-in member with a record may enter by their deep link.
import { inject } from '@angular/core';
import { Router, type CanActivateFn } from '@angular/router';
import { filter, map, take } from 'rxjs';
import { AppServiceProvider } from '../services/app-service';

/** Waits for the session's first state: at start the account may not be known yet. A guest goes to the start address. */
export const memberOnly: CanActivateFn = () => {
  const session = inject(AppServiceProvider);
  const router = inject(Router);
  return session.appState$.pipe(
    filter((state) => state !== null),
    take(1),
    map(() => session.isAuthenticated || router.parseUrl('/')),
  );
};
