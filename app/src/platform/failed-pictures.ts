// A picture asked for while the network was gone (a list keeps drawing under the
// disconnected page) stays broken: a browser does not ask for a failed picture again by
// itself, so the app does once the network is back.

/** Asks again for each picture under `root` that failed to load; how many it asked for. */
export function reloadFailedPictures(root: ParentNode): number {
  let asked = 0;
  for (const picture of root.querySelectorAll('img')) {
    const source = picture.getAttribute('src');
    if (!source || source.startsWith('data:') || !picture.complete || picture.naturalWidth > 0) continue;
    // Setting the address, even the same one, loads the picture anew.
    picture.setAttribute('src', source);
    asked++;
  }
  return asked;
}
