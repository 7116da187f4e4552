// How the profile editor and the publishing wizard ask the member for a sport.
import type { Sport } from '../../services/records';
import { SportSelectPage } from './sport-select.page';
import type { Modals } from '../../platform/overlays';

/**
 * Opens the sport picker as a modal. The chosen catalogue sport (with `_key`), or
 * undefined when the member left without choosing. `sport` is the slot's current one.
 */
export async function presentSportSelect(modals: Modals, sport?: Sport | false): Promise<Sport | undefined> {
  const modal = await modals.create({ component: SportSelectPage, componentProps: sport === undefined ? {} : { sport } }, 'pages.sport-select.title');
  await modal.present();
  const { data } = await modal.onDidDismiss<Sport>();
  return data ?? undefined;
}
