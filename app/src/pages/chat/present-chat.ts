// How the plan detail page opens the plan's group chat over itself.
import type { ModalController } from '@ionic/angular/modal-controller';
import type { TripPlan } from '@veltrana/records';
import type { ChatBranch } from '../../services/chat-data';

/** Opens the chat for the plan as the page holds it; the page keeps the modal to close it when the plan goes. */
export async function presentChat(modals: ModalController, tripPlan: TripPlan, tpState: ChatBranch): Promise<HTMLIonModalElement> {
  const { ChatPage } = await import('./chat.page');
  const modal = await modals.create({ component: ChatPage, componentProps: { tripPlan, tpState } });
  await modal.present();
  return modal;
}
