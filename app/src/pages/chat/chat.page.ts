// The group chat of one trip plan: its messages live, the member's mark of the newest
// one seen, and each new message sent as a task. The server files the message in the
// plan, and the live list shows it.
import { Component, DestroyRef, computed, effect, inject, input, signal, untracked, viewChild } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MAX_MESSAGE_CHARS, type ChatMessage, type TripPlan } from '@veltrana/records';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, send, swapHorizontal } from 'ionicons/icons';
import type { Subscription } from 'rxjs';
import { AppNavigation, type ModalHandle } from '../../app/app-navigation';
import { PendingAction } from '../../app/pending-action';
import { AlertsService } from '../../platform/alerts';
import { AppServiceProvider } from '../../services/app-service';
import { ChatData, type ChatBranch } from '../../services/chat-data';
import { PlanData } from '../../services/plan-data';
import { TaskRefusals } from '../../services/task-refusals';
import { TextsService } from '../../services/texts';
import { textBoundCount } from '../../components/text-bound/text-bound';
import { isDatabaseKey } from '../public-profile/public-profile-view';
import { isUsablePlan } from '../plan-detail/plan-detail-state';
import { taskSender } from '../plan-detail/plan-tasks';
import { chatAccess } from './chat-access';
import { getFormattedTime, getFormattedTime2, type ChatTimeWords } from './chat-times';
import { MemberPicturePipe } from '../../components/member-picture/member-picture';

const SCROLL_DELAY_MS = 1000;

/** One message as the chat shows it. */
export interface ChatRow {
  key: string;
  own: boolean;
  picture: string;
  who: string;
  role: string;
  time: string;
  text: string;
}

@Component({
  selector: 'page-chat',
  templateUrl: 'chat.page.html',
  styleUrl: 'chat.page.scss',
  imports: [MemberPicturePipe, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonAvatar, IonFooter, IonInput, TranslatePipe],
  host: { 'data-page': 'chat' },
})
export class ChatPage {
  private readonly session = inject(AppServiceProvider);
  private readonly chatData = inject(ChatData);
  private readonly planData = inject(PlanData);
  private readonly texts = inject(TextsService);
  private readonly alerts = inject(AlertsService);
  private readonly navigation = inject(AppNavigation);

  /** The plan as the detail page held it when it opened the chat; not refreshed. */
  readonly tripPlan = input<TripPlan | undefined>();
  /** "activeTripPlans" for a public plan, anything else reads the archive. */
  readonly tpState = input<unknown>();
  /** Opened by its deep link: the plan is read once from its branch. */
  readonly planKey = input<unknown>();
  /** Set by the modal controller; missing when the page was opened by its deep link. */
  modal?: ModalHandle;

  private readonly content = viewChild(IonContent);
  private readonly readPlan = signal<TripPlan | null>(null);
  readonly plan = computed(() => this.tripPlan() ?? this.readPlan());
  readonly branch = computed<ChatBranch>(() => (this.tpState() === 'activeTripPlans' ? 'activeTripPlans' : 'allTripPlans'));
  readonly msgTextToAdd = signal('');
  /** The list last received; null before the first delivery. */
  readonly tpChatMsssages = signal<ChatMessage[] | null>(null);
  readonly serverBusy = this.session.serverBusy;
  private readonly words = signal<ChatTimeWords & { you: string; driver: string; passenger: string }>({
    yesterday: '',
    today: '',
    atHour: '',
    you: '',
    driver: '',
    passenger: '',
  });

  readonly rows = computed<ChatRow[]>(() => {
    const words = this.words();
    const now = Date.now();
    const lang = this.texts.lang;
    return (this.tpChatMsssages() ?? []).map((message, index) => {
      const uid = message?.user?.uid ?? '';
      const own = this.userSentMessage(uid);
      return {
        key: message?.info?.messageKey ?? String(index),
        own,
        picture: message?.user?.image?.url ?? '',
        who: own ? words.you.toLowerCase() : (message?.user?.displayName ?? ''),
        role: (this.userIsTPOwner(uid) ? words.driver : words.passenger).toLowerCase(),
        time: getFormattedTime(message?.info?.addedAtMs, now, lang, words) ?? '',
        text: message?.msg?.text ?? '',
      };
    });
  });
  readonly leavingLabel = computed(() => getFormattedTime2(this.plan()?.data?.leavingReturningTime?.leavingDate?.ms, Date.now(), this.texts.lang, this.words()) ?? '');
  /** Send, from the tap until the message is stored or refused. */
  readonly sending = new PendingAction();
  readonly sendDisabled = computed(() => this.serverBusy() || this.sending.pending() || this.msgTextToAdd() === '');
  readonly maxMessageLength = MAX_MESSAGE_CHARS;
  /** "940 / 1000" under the box once the text nears the bound. */
  readonly messageCount = computed(() => textBoundCount(this.msgTextToAdd().length, MAX_MESSAGE_CHARS));
  /** Whether the member may write here: a box for the owner and the passengers, a line for anybody else. */
  readonly access = computed(() => chatAccess(this.plan(), this.session.userUid));

  private readonly refusals = inject(TaskRefusals);
  /** The last message sent from this page, until the server has taken or refused it. */
  private lastSent: { taskKey: string; text: string } | null = null;

  private messages?: Subscription;

  constructor() {
    addIcons({ arrowBack, send, swapHorizontal });
    void this.texts.texts(['general.yesterday', 'general.today', 'general.atHour', 'general.you', 'general.driver', 'general.passenger']).then(
      ([yesterday, today, atHour, you, driver, passenger]) => this.words.set({ yesterday, today, atHour, you, driver, passenger }),
    );
    effect(() => {
      const key = this.planKey();
      if (this.tripPlan() || !isDatabaseKey(key)) return;
      const branch = this.branch();
      void this.planData.planOnce(key, branch).then((plan) => untracked(() => this.readPlan.set(isUsablePlan(plan) ? plan : null)));
    });
    effect(() => {
      const plan = this.plan();
      const branch = this.branch();
      untracked(() => this.startMessages(plan, branch));
    });
    // A refused message comes back to the box, unless the member has typed another meanwhile.
    effect(() => {
      const refused = this.refusals.lastTold();
      untracked(() => {
        if (!refused || refused.taskKey !== this.lastSent?.taskKey) return;
        if (this.msgTextToAdd() === '') this.msgTextToAdd.set(this.lastSent.text);
        this.lastSent = null;
      });
    });
    inject(DestroyRef).onDestroy(() => this.messages?.unsubscribe());
  }

  tripPlanIsPublic(): boolean {
    return this.branch() === 'activeTripPlans';
  }

  userIsTPOwner(uid: string): boolean {
    return uid !== '' && this.plan()?.owner?.uid === uid;
  }

  userSentMessage(uid: string): boolean {
    return uid !== '' && uid === this.session.userUid;
  }

  bookTripPlanManager_newTPChatMsg(): Promise<void> {
    return this.sending.run(() => this.sendMessage());
  }

  private async sendMessage(): Promise<void> {
    const text = this.msgTextToAdd();
    const plan = this.plan();
    if (text.replace(/\s/g, '') === '') {
      const [noText] = await this.texts.texts(['general.noTextDetected']);
      this.msgTextToAdd.set('');
      await this.alerts.toast(noText);
      return;
    }
    if (!plan) return;
    try {
      const taskKey = await this.chatData.sendMessage(plan, this.branch(), taskSender(this.session), text);
      // Refused already (the write's answer can come after the refusal): the text stays.
      if (this.refusals.lastTold()?.taskKey === taskKey) return;
      this.lastSent = { taskKey, text };
      // Only what was sent goes: a text typed meanwhile stays.
      if (this.msgTextToAdd() === text) this.msgTextToAdd.set('');
    } catch (error) {
      console.warn('Sending the chat message failed:', error);
      const [failed] = await this.texts.texts(['general.errorProcessNotWorking']);
      // Send is free again as the notice shows.
      void this.alerts.toast(failed);
    }
  }

  /** Enter in the message box sends, as the send button would; a held key sends once. */
  sendOnEnter(event: KeyboardEvent): void {
    if (!event.repeat && !this.sendDisabled()) void this.bookTripPlanManager_newTPChatMsg();
  }

  dismiss(): Promise<void> {
    this.messages?.unsubscribe();
    return this.navigation.closeModalPage(this.modal);
  }

  private startMessages(plan: TripPlan | null, branch: ChatBranch): void {
    this.messages?.unsubscribe();
    const planKey = plan?.info?.tripPlanKey;
    if (!isDatabaseKey(planKey)) return;
    this.messages = this.chatData.messages(planKey, branch).subscribe({
      next: (list) => {
        this.tpChatMsssages.set(list);
        const last = list.at(-1)?.info?.messageKey;
        const uid = this.session.userUid;
        if (!isDatabaseKey(last) || !isDatabaseKey(uid)) return;
        this.chatData.markMessageSeen(planKey, branch, uid, last).catch(() => undefined);
        setTimeout(() => void this.content()?.scrollToBottom(), SCROLL_DELAY_MS);
      },
      error: (error: unknown) => console.warn('Reading the chat failed:', error),
    });
  }
}
