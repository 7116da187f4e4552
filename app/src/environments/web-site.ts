// The service's web site (the help, terms and privacy pages) and the report dialogs'
// pictures. The app's own rules let it show pictures of its own origin only, so the
// pictures ship with it.
export const WEB_SITE_URL = 'https://veltrana.example.org/';

export function webSitePage(file: 'ayuda.html' | 'condiciones.html' | 'privacidad.html'): string {
  return new URL(file, WEB_SITE_URL).href;
}

export const ERROR_PICTURE_URL = 'assets/imgs/error.png';
export const SUGGESTION_PICTURE_URL = 'assets/imgs/bulb.png';
