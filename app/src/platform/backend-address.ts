import { environment } from '../environments/environment';

/** The backend's address: the configured one, or the origin the app was served from. */
export function backendAddress(): string {
  return environment.backendUrl || location.origin;
}
