// Settings compiled into the app. The development build uses this file; the
// production build replaces it with environment.prod.ts.
import type { AppEnvironment } from './app-environment';

export type { AppEnvironment };
export const environment: AppEnvironment = { production: false, backendUrl: '', webSiteUrl: '' };
