/*
 * Gives the production build its settings, leaving both addresses to their fallbacks.
 */
import type { AppEnvironment } from './app-environment';

export type { AppEnvironment };
export const environment: AppEnvironment = { production: true, backendUrl: '', webSiteUrl: '' };
