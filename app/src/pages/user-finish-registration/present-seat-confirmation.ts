// How the plan detail page asks a member to confirm an accepted seat.
import type { TripPlan } from '@veltrana/records';
import { seatConfirmationParams, seatConfirmationSends } from './seat-confirmation';
import { UserFinishRegistrationPage } from './user-finish-registration.page';
import type { Modals } from '../../platform/overlays';

/** Opens the seat confirmation dialog for the plan; true once the member has confirmed. */
export async function presentSeatConfirmation(modals: Modals, plan: TripPlan): Promise<boolean> {
  const modal = await modals.create({ component: UserFinishRegistrationPage, componentProps: seatConfirmationParams(plan) }, 'pages.user-finish-registration.title');
  await modal.present();
  const { data } = await modal.onDidDismiss();
  return seatConfirmationSends(data);
}
