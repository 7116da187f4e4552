// Pages of the service's web site (help, terms, privacy) and the report dialogs'
// pictures. The app's own rules let it show pictures of its own origin only, so the
// pictures ship with it.
import { environment } from './environment';

export type WebSitePage = 'ayuda.html' | 'condiciones.html' | 'privacidad.html';

/** A page at the root of the web site, whether or not its address ends in "/". */
export function webSitePage(file: WebSitePage, webSiteUrl = environment.webSiteUrl): string {
  return new URL(file, webSiteUrl.endsWith('/') ? webSiteUrl : webSiteUrl + '/').href;
}

export const ERROR_PICTURE_URL = 'assets/imgs/error.png';
export const SUGGESTION_PICTURE_URL = 'assets/imgs/bulb.png';
