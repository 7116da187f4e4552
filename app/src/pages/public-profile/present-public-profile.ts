// How other pages show a member's public profile.
import type { ModalController } from '@ionic/angular';
import { PublicProfile } from './public-profile.page';

/** Opens the public profile as a modal: "thisUser" for the signed-in member's own, otherwise a member's uid. */
export async function presentPublicProfile(modals: ModalController, userUid: string): Promise<void> {
  const modal = await modals.create({ component: PublicProfile, componentProps: { userUid } });
  await modal.present();
}
