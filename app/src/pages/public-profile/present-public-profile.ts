// How other pages show a member's public profile.
import { PublicProfile } from './public-profile.page';
import type { Modals } from '../../platform/overlays';

/** Opens the public profile as a modal: "thisUser" for the signed-in member's own, otherwise a member's uid. */
export async function presentPublicProfile(modals: Modals, userUid: string): Promise<void> {
  const modal = await modals.create({ component: PublicProfile, componentProps: { userUid } }, 'pages.public-profile.title');
  await modal.present();
}
