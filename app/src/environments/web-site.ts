// The service's web site: the help, terms and privacy pages, and the report dialogs' pictures.
export const WEB_SITE_URL = 'https://veltrana.example.org/';

export function webSitePage(file: 'ayuda.html' | 'condiciones.html' | 'privacidad.html'): string {
  return new URL(file, WEB_SITE_URL).href;
}

export const ERROR_PICTURE_URL = new URL('imgs/error.png', WEB_SITE_URL).href;
export const SUGGESTION_PICTURE_URL = new URL('imgs/bulb.png', WEB_SITE_URL).href;
