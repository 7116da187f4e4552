// The password-reset e-mail and the small page its link opens, in Spanish and English.
import { createHash } from 'node:crypto';

export type Language = 'es' | 'en';

/** The first of Spanish and English in an Accept-Language header, by weight; Spanish by default. */
export function pickLanguage(acceptLanguage: string | undefined): Language {
  const ranked = (acceptLanguage ?? '')
    .split(',')
    .map((item, index) => {
      const [tag, ...params] = item.trim().toLowerCase().split(';');
      const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
      return { primary: tag.split('-')[0], weight: q === undefined ? 1 : Number(q), index };
    })
    .filter((entry) => entry.weight > 0)
    .sort((a, b) => b.weight - a.weight || a.index - b.index);
  return ranked.find((entry): entry is typeof entry & { primary: Language } => entry.primary === 'es' || entry.primary === 'en')
    ?.primary ?? 'es';
}

const MAIL = {
  es: {
    subject: 'Restablece tu contraseña de Veltrana',
    text: (email: string, link: string) =>
      `Hola:\n\nHemos recibido una petición para restablecer la contraseña de tu cuenta de Veltrana (${email}).\n` +
      `Abre este enlace para elegir una contraseña nueva. Sirve una sola vez y caduca en una hora:\n\n${link}\n\n` +
      `Si no lo has pedido tú, no hagas nada: tu contraseña sigue siendo la misma.\n\nEl equipo de Veltrana\n`,
  },
  en: {
    subject: 'Reset your Veltrana password',
    text: (email: string, link: string) =>
      `Hello,\n\nWe received a request to reset the password of your Veltrana account (${email}).\n` +
      `Open this link to choose a new password. It works once and expires in one hour:\n\n${link}\n\n` +
      `If you did not ask for it, do nothing: your password stays the same.\n\nThe Veltrana team\n`,
  },
};

export function resetMail(language: Language, email: string, link: string): { subject: string; text: string } {
  return { subject: MAIL[language].subject, text: MAIL[language].text(email, link) };
}

const PAGE = {
  es: {
    title: 'Restablecer la contraseña',
    intro: 'Elige una contraseña nueva para',
    password: 'Contraseña nueva',
    confirm: 'Repite la contraseña',
    save: 'Guardar la contraseña',
    invalidLink: 'El enlace no es válido, ya se ha usado o ha caducado. Pide otro desde la aplicación.',
    mismatch: 'Las contraseñas no coinciden.',
    weak: 'La contraseña debe tener al menos 6 caracteres.',
    tooLong: 'La contraseña es demasiado larga.',
    done: 'Tu contraseña se ha cambiado. Ya puedes iniciar sesión en la aplicación con la contraseña nueva.',
    signIn: 'Iniciar sesión en Veltrana',
  },
  en: {
    title: 'Reset your password',
    intro: 'Choose a new password for',
    password: 'New password',
    confirm: 'Repeat the password',
    save: 'Save password',
    invalidLink: 'This link is not valid, has been used or has expired. Ask for a new one from the app.',
    mismatch: "The passwords don't match.",
    weak: 'The password must have at least 6 characters.',
    tooLong: 'The password is too long.',
    done: 'Your password has been changed. You can now sign in to the app with your new password.',
    signIn: 'Sign in to Veltrana',
  },
};

export type ResetPageNotice = 'invalidLink' | 'mismatch' | 'weak' | 'tooLong' | 'done';

/**
 * The app's sign-in page, served by this backend at its root: relative to the page's
 * own address (`<root>/auth/reset`), so that it holds under any public path.
 */
export const APP_SIGN_IN_LINK = '../login';

const STYLE =
  'body{font-family:system-ui,sans-serif;max-width:26rem;margin:3rem auto;padding:0 1rem;color:#222}' +
  'label{display:block;margin-top:1rem}input{width:100%;padding:.5rem;box-sizing:border-box}' +
  'button{margin-top:1.5rem;padding:.6rem 1.2rem}.notice{padding:.6rem;background:#fdecea}';

/** No script at all, the one style block by its hash, and the form may post only here. */
export const RESET_PAGE_CSP =
  `default-src 'none'; style-src 'sha256-${createHash('sha256').update(STYLE).digest('base64')}'; ` +
  "form-action 'self'; frame-ancestors 'none'; base-uri 'none'";

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The page: the form when `form` is given (the token and the account's address),
 * otherwise only the notice (a used link, or a finished reset).
 */
export function resetPage(
  language: Language,
  view: { notice?: ResetPageNotice; form?: { token: string; email: string } },
): string {
  const t = PAGE[language];
  const notice = view.notice ? `<p class="notice">${escapeHtml(t[view.notice])}</p>` : '';
  // After the reset, and with a dead link (to ask for another from the sign-in page), the way back to the app.
  const backToApp = view.form ? '' : `<p><a href="${APP_SIGN_IN_LINK}">${escapeHtml(t.signIn)}</a></p>`;
  const form = view.form
    ? `<p>${escapeHtml(t.intro)} <strong>${escapeHtml(view.form.email)}</strong>.</p>
<form method="post" action="reset">
<input type="hidden" name="token" value="${escapeHtml(view.form.token)}">
<label>${escapeHtml(t.password)} <input type="password" name="password" autocomplete="new-password" minlength="6" required></label>
<label>${escapeHtml(t.confirm)} <input type="password" name="confirm" autocomplete="new-password" minlength="6" required></label>
<button type="submit">${escapeHtml(t.save)}</button>
</form>`
    : '';
  return `<!doctype html>
<html lang="${language}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>Veltrana · ${escapeHtml(t.title)}</title>
<style>${STYLE}</style>
</head>
<body>
<h1>${escapeHtml(t.title)}</h1>
${notice}
${form}
${backToApp}
</body>
</html>
`;
}
