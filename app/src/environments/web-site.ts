// Pages of the service's web site (help, terms, privacy) and the report dialogs'
// pictures. The app's own rules let it show pictures of its own origin only, so the
// pictures ship with it.
import { backendAddress } from '../platform/backend-address';
import { environment } from './environment';

export type WebSitePage = 'ayuda.html' | 'condiciones.html' | 'privacidad.html';

/** The web site's address: the configured one, or the backend, which serves the pages itself. */
export function webSiteAddress(webSiteUrl = environment.webSiteUrl, backend: () => string = backendAddress): string {
  return webSiteUrl || backend();
}

/** A page at the root of the web site, whether or not its address ends in "/". */
export function webSitePage(file: WebSitePage, webSiteUrl = webSiteAddress()): string {
  return new URL(file, webSiteUrl.endsWith('/') ? webSiteUrl : webSiteUrl + '/').href;
}

export const ERROR_PICTURE_URL = 'assets/imgs/error.png';
export const SUGGESTION_PICTURE_URL = 'assets/imgs/bulb.png';
