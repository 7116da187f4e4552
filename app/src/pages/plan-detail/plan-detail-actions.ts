// What members do on the plan detail page: book, confirm or cancel a seat, decide on
// requests, cancel the plan, add a note, and the dialogs they open. Each plan action
// asks first, then writes its server task (`serverTask_...`) with the busy marker;
// the outcome shows when the server's writes reach the live plan.
import { Injectable, inject } from '@angular/core';
import { AlertsService } from '../../platform/alerts';
import { AppServiceProvider } from '../../services/app-service';
import { PlanData } from '../../services/plan-data';
import { TaskData } from '../../services/task-data';
import { TextsService } from '../../services/texts';
import { MAX_NOTE_CHARS, type StaticQuestion } from '@veltrana/records';
import { presentSeatConfirmation } from '../user-finish-registration/present-seat-confirmation';
import { PlanFavourites } from '../../services/plan-favourites';
import { PlanQuestionFlows } from './plan-question-flows';
import type { ThreadReply } from './sections/plan-questions.component';
import { PlanDetailStore } from './plan-detail-store';
import { bookingRequestGate, noteRefusalKey, openPlanPassengerSummary } from './plan-detail-view';
import type { PlanDetailPage } from './plan-detail.page';
import type { ServerTask, TripPlanUser } from './plan-records';
import {
  bookRequestTask,
  ownerCancelsTripPlanTask,
  passengerCancelRegistrationTask,
  PLAN_TASKS,
  requestAcceptedTask,
  requestDeniedTask,
  userCancelBookRequestTask,
  userIsPassengerTask,
  type PlanTaskFrame,
  type PlanTaskKind,
  type TaskSender,
} from './plan-tasks';
import { Modals, Popovers } from '../../platform/overlays';

/**
 * Prefix of the page's own translation keys; keys starting with "general." are written out in
 * full.
 */
const T = 'pages.plan-detail.';
const ERROR_PROCESS = 'general.errorProcessNotWorking';
/** A member entry the owner decides on, as read: the task builder checks that it names a member and a request. */
export type DecidedEntry = { user?: Partial<TripPlanUser['user']>; info?: Partial<TripPlanUser['info']> };

/** Tab indexes: the profile tab of a member's set, the sign-in tab of a guest's. */
const PROFILE_TAB = 4;
const SIGN_IN_TAB = 2;

/** The console line of a task that could not be written, followed by the reason. */
const TASK_FAILURE_LINES: Record<string, string> = {
  [PLAN_TASKS.bookRequest.operation]: 'When user sends a book request.',
  [PLAN_TASKS.userIsPassenger.operation]: 'When user becomes passenger.',
  [PLAN_TASKS.userCancelBookRequest.operation]: 'When user cancels book request.',
  [PLAN_TASKS.passengerCancelRegistration.operation]: 'When passenger cancel registration.',
  [PLAN_TASKS.requestAccepted.operation]: 'When owner accepts users book request.',
  [PLAN_TASKS.requestDenied.operation]: 'When owner reject users book request.',
  [PLAN_TASKS.ownerCancelsTripPlan.operation]: 'When owner cancels the TP.',
};

/**
 * The plan actions come in two layers: an open... method asks the member, and a serverTask_...
 * method writes without asking. The confirm callback joins them and hands the pending write to
 * `run`, which reports a failure; cancelling the plan handles its own outcome. The injectable
 * names no root scope, so it needs a provider of its own, next to the store whose plan it acts on.
 */
@Injectable()
export class PlanDetailActions {
  private readonly session = inject(AppServiceProvider);
  private readonly store = inject(PlanDetailStore);
  private readonly plans = inject(PlanData);
  private readonly tasks = inject(TaskData);
  private readonly alerts = inject(AlertsService);
  private readonly texts = inject(TextsService);
  private readonly modals = inject(Modals);
  private readonly popovers = inject(Popovers);
  private readonly questions = inject(PlanQuestionFlows);
  private readonly favourites = inject(PlanFavourites);
  /**
   * Null until `attach` is called. Tab changes and closing go through optional calls, so without a
   * page they are skipped silently and do not throw.
   */
  private page: PlanDetailPage | null = null;

  attach(page: PlanDetailPage): void {
    this.page = page;
  }

  // ---- the member's own request and seat -----------------------------------------------

  openBookTripPlanRequestAlert(): Promise<void> {
    return this.store.acting.run(() => this.askToBook());
  }

  private async askToBook(): Promise<void> {
    // Without a received plan nothing opens and no message is shown; the other actions that start
    // from the plan return in the same way.
    const plan = this.store.received();
    if (!plan) return;
    // The names match the keys by position. The gap between `reserve` and `notValid` stands over
    // ERROR_PROCESS, so a key added or removed in the list needs the same change here, or the
    // later texts move to the wrong names.
    const [title, subtitle, cancel, reserve, , notValid, noAuth] = await this.texts.texts(
      [`${T}requestBook`, `${T}ownerWillReceiveRequest_`, 'general.cancel', 'general.reserve', ERROR_PROCESS, `${T}toPublishTPConfirmEmailAndProfile`, `${T}noAuth_requestBooking`],
      { ownerDisplayName: plan.owner?.displayName ?? '' },
    );
    // The gate is evaluated after the texts have arrived, so it judges the member as the store
    // holds them at that point and not as they were at the tap.
    const gate = bookingRequestGate(this.store.member());
    if (gate.kind === 'notice') {
      // The toast is not awaited, so the tab change starts at once while the message is still
      // showing. A "profile" notice leads to tab 4, another one to tab 2.
      void this.alerts.toast(gate.tab === 'profile' ? notValid : noAuth, 3000, 'centred-toast');
      await this.page?.sendToTab(gate.tab === 'profile' ? PROFILE_TAB : SIGN_IN_TAB);
      return;
    }
    await this.alerts.confirm({
      header: title,
      subHeader: subtitle,
      cancelText: cancel,
      confirmText: reserve,
      // The write starts while the arguments of `run` are evaluated, so `run` receives a promise
      // already under way. Because this happens inside the callback, nothing is written before the
      // member confirms, and `send` takes the plan held at that moment, not the one the alert was
      // opened with.
      onConfirm: () => this.run(PLAN_TASKS.bookRequest, this.serverTask_sendNotificationAndUpdateTP_bookRequest()),
    });
  }

  serverTask_sendNotificationAndUpdateTP_bookRequest(): Promise<void> {
    return this.send(PLAN_TASKS.bookRequest, bookRequestTask, true);
  }

  openUserFinishRegistrationModal(): Promise<void> {
    return this.store.acting.run(() => this.confirmSeat());
  }

  private async confirmSeat(): Promise<void> {
    const plan = this.store.received();
    // The modal takes the place of the yes/no alert: the task is written only when it resolves to
    // a truthy result. The left side is tested first, so no modal opens without a plan.
    if (plan && (await presentSeatConfirmation(this.modals, plan))) {
      await this.run(PLAN_TASKS.userIsPassenger, this.serverTask_sendNotificationAndUpdateTP_userIsPassenger());
    }
  }

  serverTask_sendNotificationAndUpdateTP_userIsPassenger(): Promise<void> {
    return this.send(PLAN_TASKS.userIsPassenger, userIsPassengerTask, true);
  }

  openUserCancelBookRequestAlert(): Promise<void> {
    // The task is passed as a function and not as a promise; calling it here would write the
    // cancellation before the member has answered.
    return this.askToCancel(`${T}cancelBookRequest`, PLAN_TASKS.userCancelBookRequest, () => this.serverTask_sendNotificationAndUpdateTP_userCancelBookRequest());
  }

  serverTask_sendNotificationAndUpdateTP_userCancelBookRequest(): Promise<void> {
    return this.send(PLAN_TASKS.userCancelBookRequest, userCancelBookRequestTask, true);
  }

  openPassengerCancelRegistrationAlert(): Promise<void> {
    return this.askToCancel(`${T}cancelBook`, PLAN_TASKS.passengerCancelRegistration, () => this.serverTask_sendNotificationAndUpdateTP_passengerCancelRegistration());
  }

  serverTask_sendNotificationAndUpdateTP_passengerCancelRegistration(): Promise<void> {
    return this.send(PLAN_TASKS.passengerCancelRegistration, passengerCancelRegistrationTask, true);
  }

  /**
   * Shared by the request and the seat cancellation, which differ in title, task kind and task.
   * The kind must belong to the same task as the function, since it names the operation in the
   * failure line.
   */
  private askToCancel(titleKey: string, kind: PlanTaskKind, task: () => Promise<void>): Promise<void> {
    return this.store.acting.run(() => this.askToCancelNow(titleKey, kind, task));
  }

  private async askToCancelNow(titleKey: string, kind: PlanTaskKind, task: () => Promise<void>): Promise<void> {
    // Both cancellations show the same subtitle, the one about not being able to book again; only
    // the title comes from the caller.
    const [title, subtitle, no, yes] = await this.texts.texts([titleKey, `${T}youCantBookAgain`, 'general.no', 'general.yes']);
    await this.alerts.confirm({ header: title, subHeader: subtitle, cancelText: no, confirmText: yes, onConfirm: () => this.run(kind, task()) });
  }

  // ---- the owner ------------------------------------------------------------------------

  openAcceptTripPlanRequestAlert(entry: DecidedEntry): Promise<void> {
    // The same entry object supplies the name in the question and the member in the task, so the
    // decision falls on the member the owner was asked about even if the live plan changes
    // meanwhile.
    return this.askToDecide(entry, `${T}acceptRequest_`, `${T}userWillHave24H`, 'general.accept', PLAN_TASKS.requestAccepted, () =>
      this.serverTask_sendNotificationAndUpdateTP_requestAccepted(entry),
    );
  }

  openDenyTripPlanRequestAlert(entry: DecidedEntry): Promise<void> {
    return this.askToDecide(entry, `${T}rejectRequest_`, `${T}cantRequestAgain`, 'general.reject', PLAN_TASKS.requestDenied, () =>
      this.serverTask_sendNotificationAndUpdateTP_requestDenied(entry),
    );
  }

  serverTask_sendNotificationAndUpdateTP_requestAccepted(entry: DecidedEntry): Promise<void> {
    // The cast only satisfies the compiler and adds no check of its own. The arrow binds the
    // entry, because `send` calls its builder with the frame alone.
    return this.send(PLAN_TASKS.requestAccepted, (frame) => requestAcceptedTask(frame, entry as TripPlanUser), true);
  }

  serverTask_sendNotificationAndUpdateTP_requestDenied(entry: DecidedEntry): Promise<void> {
    return this.send(PLAN_TASKS.requestDenied, (frame) => requestDeniedTask(frame, entry as TripPlanUser), true);
  }

  /**
   * Common path of accepting and rejecting. The keys are passed in the order title, subtitle,
   * confirm button; all three are plain strings, so the compiler would not notice a swap.
   */
  private askToDecide(entry: DecidedEntry, titleKey: string, subtitleKey: string, confirmKey: string, kind: PlanTaskKind, task: () => Promise<void>): Promise<void> {
    return this.store.acting.run(() => this.askToDecideNow(entry, titleKey, subtitleKey, confirmKey, kind, task));
  }

  private async askToDecideNow(entry: DecidedEntry, titleKey: string, subtitleKey: string, confirmKey: string, kind: PlanTaskKind, task: () => Promise<void>): Promise<void> {
    // The member's name goes into the alert's title as plain text.
    const [title, subtitle, cancel, confirm] = await this.texts.texts([titleKey, subtitleKey, 'general.cancel', confirmKey], {
      userDisplayName: entry.user?.displayName ?? '',
    });
    await this.alerts.confirm({ header: title, subHeader: subtitle, cancelText: cancel, confirmText: confirm, onConfirm: () => this.run(kind, task()) });
  }

  openOwnerCancelsTripPlanAlert(): Promise<void> {
    return this.store.acting.run(() => this.askToCancelPlan());
  }

  private async askToCancelPlan(): Promise<void> {
    // All six texts are loaded before the question, so the outcome can be told without another
    // lookup after the plan is cancelled.
    const [title, subtitle, no, yes, cancelled, failed] = await this.texts.texts([
      `${T}confirmCancelTP`,
      `${T}passengerWillReceiveNotif`,
      'general.no',
      'general.yes',
      `${T}tpCanceled`,
      `${T}errorQProcessNotWorking`,
    ]);
    await this.alerts.confirm({
      header: title,
      subHeader: subtitle,
      cancelText: no,
      confirmText: yes,
      // This does not go through `run`, which swallows a failure and resolves either way: the
      // steps after the write may happen only when it succeeded, and the failure has a text of its
      // own.
      onConfirm: async () => {
        try {
          await this.serverTask_sendNotification_ownerCancelsTripPlan();
        } catch (error) {
          this.logFailure(PLAN_TASKS.ownerCancelsTripPlan, error);
          void this.alerts.toast(failed, 3000);
          // Leaves the page open with its live read untouched, so the owner still sees the plan
          // and can try again.
          return;
        }
        // Kept in a local so that the steps below act on one and the same page. The live read ends
        // first, before the toast and the closing.
        const page = this.page;
        page?.endLiveRead();
        void this.alerts.toast(cancelled, 3000);
        // Set before `closeModal` is called, so whatever runs during the closing already finds the
        // flag true.
        if (page) page.viewAlreadyDismissed = true;
        await page?.closeModal();
      },
    });
  }

  serverTask_sendNotification_ownerCancelsTripPlan(): Promise<void> {
    // The one plan task here sent without the busy marker; the six others pass true.
    return this.send(PLAN_TASKS.ownerCancelsTripPlan, ownerCancelsTripPlanTask, false);
  }

  /** The seat summary as of now; it does not follow later changes. */
  async openPlanPassengerSummary(): Promise<void> {
    const plan = this.store.received();
    // The summary needs both the plan and the state derived for the page; if either is missing, no
    // alert opens.
    const state = this.store.state();
    if (!plan || !state) return;
    // Without `this.` the name means the imported function, which builds the summary data, so this
    // is not a recursive call.
    const summary = openPlanPassengerSummary(plan, state);
    // The texts come back as an object indexed by key, which suits a list of lines of varying
    // length better than names by position.
    const texts = await this.texts.textsByKey([summary.titleKey, ...summary.lines.map((line) => line.labelKey), 'general.ok']);
    // Fixed texts and numbers only: the one alert of the page shown as markup.
    const lines = summary.lines.map((line) => `<div class="tp-summary-line"><b>${texts[line.labelKey]}</b><span>${line.value}</span></div>`);
    // The first line stands above the rule and the rest below it: with three lines, the markup is
    // line one, the rule, then lines two and three joined.
    await this.alerts.alert({
      header: texts[summary.titleKey],
      markup: `${lines[0]}<hr class="tp-summary-rule">${lines.slice(1).join('')}`,
      cssClass: 'tp-summary-alert',
      buttons: [texts['general.ok']],
    });
  }

  /** The owner's public note: checked for digits and addresses, saved when accepted. */
  addTripPlanNote(): Promise<void> {
    return this.store.acting.run(() => this.askForNote());
  }

  private async askForNote(): Promise<void> {
    const plan = this.store.received();
    const branch = this.store.branch();
    if (!plan || !branch) return;
    // Key and branch are read before the alert opens, so the note is saved to the plan it was
    // written for, even if the store changes while the owner is typing.
    const planKey = this.store.planKey();
    const [title, placeholder, cancel, add, lessDigits, noEmails, failed] = await this.texts.texts(
      [`${T}addInfoNote`, `${T}infoNote`, 'general.cancel', 'general.add', `${T}textInvalid_lessDigits`, `${T}textInvalid_noEmails`, ERROR_PROCESS],
      { ownerDisplayName: plan.owner?.displayName ?? '' },
    );
    // The field starts with the stored note, or empty when there is none, so adding and editing
    // share this alert. The length limit is set on the input itself; the handler below does not
    // check it again.
    await this.alerts.alert({
      header: title,
      inputs: [{ name: 'noteText', type: 'text', placeholder, value: plan.data?.preferences?.note ?? '', attributes: { maxlength: MAX_NOTE_CHARS } }],
      buttons: [
        { text: cancel, role: 'cancel' },
        {
          text: add,
          // Returns false for a refused text and true once the save has been started, which does
          // not mean that it has succeeded.
          handler: (values: { noteText?: string }) => {
            const text = values?.noteText ?? '';
            // The result is a translation key or something falsy for an acceptable text. The
            // digits key is compared by its full name, and any other key shows the e-mail message,
            // so a new kind of refusal would need its own branch here.
            const refusal = noteRefusalKey(text);
            if (refusal) {
              void this.alerts.toast(refusal === `${T}textInvalid_lessDigits` ? lessDigits : noEmails, 3000);
              return false;
            }
            // Not awaited: the note row changes when the live plan brings the new value.
            this.plans.saveNote(planKey, branch, text).catch((error: unknown) => {
              // The alert has already been answered by the time a save can fail, so the error is
              // caught here; otherwise it would become an unhandled rejection.
              console.warn('The note could not be saved:', error);
              void this.alerts.toast(failed);
            });
            return true;
          },
        },
      ],
    });
  }

  // ---- fixed questions to the driver -------------------------------------------------------

  /** The driver card's ask button and the ask-again button. */
  openSendQuestionModal(): Promise<void> {
    return this.store.acting.run(() => this.askDriver());
  }

  private async askDriver(): Promise<void> {
    const plan = this.store.received();
    if (!plan) return;
    // The question flow gets a way to change tabs without knowing the page. The fallback promise
    // keeps the callback's result awaitable when no page is attached.
    await this.questions.openSendQuestionModal(plan, (index) => this.page?.sendToTab(index) ?? Promise.resolve());
  }

  serverTask_sendNotification_staticQuestion(question: StaticQuestion): Promise<void> {
    const plan = this.store.received();
    // Without a plan this rejects, while `askDriver` just returns: a direct caller has to learn
    // that nothing was sent.
    return plan ? this.questions.serverTask_sendNotification_staticQuestion(plan, question) : Promise.reject(new Error('no plan is held'));
  }

  /** The reply button under a member's open question. */
  openSendSQuestionResponseAlert(reply: ThreadReply): Promise<void> {
    return this.store.acting.run(() => this.askForReply(reply));
  }

  private async askForReply(reply: ThreadReply): Promise<void> {
    const plan = this.store.received();
    // The reply is passed on as its two parts, the question thread and the chosen answer, together
    // with the plan held now.
    if (plan) await this.questions.openSendSQuestionResponseAlert(plan, reply.thread, reply.answer);
  }

  serverTask_sendNotification_staticQuestionAnswer(reply: ThreadReply): Promise<void> {
    const plan = this.store.received();
    return plan ? this.questions.serverTask_sendNotification_staticQuestionAnswer(plan, reply.thread, reply.answer) : Promise.reject(new Error('no plan is held'));
  }

  // ---- favourites ----------------------------------------------------------------------------

  /** The sub-header's star, in the branch the page reads the plan from. */
  async toggleFavoritePlan(): Promise<void> {
    // All three values are read in one go before the first await, so the toggle works from a
    // consistent picture: the star's state belongs to the same plan and branch.
    const plan = this.store.received();
    const branch = this.store.branch();
    const state = this.store.state();
    if (!plan || !branch || !state) return;
    // A failed update goes on as an uncaught error.
    await this.favourites.toggle({ plan, planKey: this.store.planKey(), branch, stateFavoriteButton: state.stateFavoriteButton });
  }

  // ---- dialogs over the page ------------------------------------------------------------

  openGroupChat(): Promise<void> {
    return this.store.acting.run(() => this.showGroupChat());
  }

  private async showGroupChat(): Promise<void> {
    // The chat page is imported on demand, so its code is loaded when a chat is first opened and
    // not together with this page.
    const { ChatPage } = await import('../chat/chat.page');
    const modal = await this.modals.create({ component: ChatPage, componentProps: { tripPlan: this.store.tripPlan(), tpState: this.store.branch() } }, 'pages.chat.title');
    // The page receives the modal before it is presented, so it already holds the reference while
    // the chat is opening.
    if (this.page) this.page.chatModal = modal;
    await modal.present();
  }

  async openPublicProfileModal(userUid: string): Promise<void> {
    // Loaded on demand like the chat, and only the user's id is handed over.
    const { presentPublicProfile } = await import('../public-profile/present-public-profile');
    await presentPublicProfile(this.modals, userUid);
  }

  async presentPopover(event: Event): Promise<void> {
    const { presentMorePopover } = await import('../../app/more-popover/more-popover.component');
    await presentMorePopover(this.popovers, event, true);
  }

  // ---- writing tasks ----------------------------------------------------------------------

  private sender(): TaskSender {
    // Built anew for each task, so a name or picture changed since the page opened goes out with
    // its current value.
    const s = this.session;
    return { uid: s.userUid, displayName: s.userDisplayName, image: s.userImage, yearOfBirth: s.userYearOfBirth, email: s.userEmail, appVersion: s.appVersion };
  }

  /** Builds the task from the plan held and the member now, and writes it (with the marker when asked). */
  private send(kind: PlanTaskKind, build: (frame: PlanTaskFrame) => ServerTask, marker: boolean): Promise<void> {
    const plan = this.store.received();
    // A rejection, not a silent return: `run` and the plan cancellation both await this promise,
    // so a plan lost while the question was open is reported like a failed write.
    if (!plan) return Promise.reject(new Error('no plan is held'));
    // Read once, so the sender written in the task and the id passed for the marker are the same
    // member.
    const sender = this.sender();
    // The task is built in a callback because its key is supplied by the task service; the time is
    // taken when that callback runs.
    return this.tasks.sendPlanTask(kind, (taskKey) => build({ plan, sender, taskKey, nowMs: Date.now() }), sender.uid, marker);
  }

  /** Waits for a task; a refused one is told with a toast and a console line. */
  private async run(kind: PlanTaskKind, written: Promise<void>): Promise<void> {
    // The failure ends here: callers see `run` resolve in either case and cannot tell from it
    // whether the task was written.
    try {
      await written;
    } catch (error) {
      // Logged before the text is fetched, so the reason is on record even if that lookup fails.
      this.logFailure(kind, error);
      const [text] = await this.texts.texts([ERROR_PROCESS]);
      void this.alerts.toast(text, 3000);
    }
  }

  private logFailure(kind: PlanTaskKind, error: unknown): void {
    // Something thrown that is not an Error is turned into a string. A booking with no plan held
    // logs "When user sends a book request. REASON: no plan is held" after the operation's name.
    const reason = error instanceof Error ? error.message : String(error);
    console.error(`ERROR (${kind.operation}) - ${TASK_FAILURE_LINES[kind.operation] ?? ''} REASON: ${reason}`);
  }
}
