// How the plan lists and the publishing wizard offer a plan for sharing.
import type { SharedPlan } from './sharing-message';
import { SharingPopoverPage } from './sharing-popover.page';
import type { Popovers } from '../../platform/overlays';

/** Opens the sharing popover at the tapped share button. */
export async function presentSharingPopover(popovers: Popovers, event: Event, tripPlan: SharedPlan): Promise<void> {
  const popover = await popovers.create({ component: SharingPopoverPage, componentProps: { tripPlan }, event }, 'pages.sharing-popover.sharePlan');
  await popover.present();
}
