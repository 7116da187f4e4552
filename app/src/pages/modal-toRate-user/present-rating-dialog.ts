// How the notification centre opens the rating dialog and gets the rating back.
import { ModalToRateUser } from './modal-toRate-user.page';
import type { RatingDialogParams, RatingResult } from './rating-result';
import type { Modals } from '../../platform/overlays';

/** The rating once the member publishes it; null when the dialog was left otherwise. */
export async function presentRatingDialog(modals: Modals, params: RatingDialogParams): Promise<RatingResult | null> {
  const modal = await modals.create({ component: ModalToRateUser, componentProps: { ...params } }, 'pages.modal-toRate-user.title');
  await modal.present();
  const { data } = await modal.onWillDismiss<RatingResult>();
  return data ?? null;
}
