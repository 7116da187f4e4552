// The web share addresses of the channels a trip plan can be shared to, used where
// the app runs as a web page and has no channel apps to hand the text to.

/** WhatsApp's address takes only a text, so the link follows it there. */
export function whatsappShareAddress(message: string, link: string): string {
  return `https://wa.me/?text=${encodeURIComponent(link ? `${message}${link}` : message)}`;
}

/** Facebook's share address takes only the link; the text goes to the clipboard. */
export function facebookShareAddress(link: string): string {
  return `https://www.facebook.com/sharer/sharer.php?u=${encodeURIComponent(link)}`;
}

/** Messenger's share address takes only a link: the web address the message ends with. */
export function messengerShareAddress(message: string): string {
  const link = /https?:\/\/\S+$/.exec(message.trimEnd())?.[0] ?? '';
  return `fb-messenger://share/?link=${encodeURIComponent(link)}`;
}
