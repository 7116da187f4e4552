// The plan detail page's fixed-question actions: asking the driver through the
// question list, and the owner's answer to a member's open question. Each writes its
// task with the sender's busy marker; a refused write is told and logged.
import { Injectable, inject } from '@angular/core';
import type { StaticQuestion } from '@veltrana/records';
import { AlertsService } from '../../platform/alerts';
import { AppServiceProvider } from '../../services/app-service';
import { QuestionData } from '../../services/question-data';
import { TextsService } from '../../services/texts';
import { LOGIN_TAB_INDEX, PROFILE_TAB_INDEX } from '../add-trip/wizard-gate';
import type { QuestionListResult } from '../question-list/question-list.page';
import type { TripPlan } from './plan-records';
import { replyRefusal } from './plan-questions-view';
import { taskSender, type HeldQuestionThread } from './plan-tasks';
import { Modals } from '../../platform/overlays';

const ASK_FAILED = 'ERROR (serverTask_sendNotification_staticQuestion) - When user tries to send a statiq question to Trip Plans owner. REASON: ';
const ANSWER_FAILED = 'ERROR (serverTask_sendNotification_staticQuestionAnswer) - When owner tries to send an answer to a statix question. REASON: ';

function questionOf(result: unknown): StaticQuestion | null {
  const question = (result as Partial<QuestionListResult> | null | undefined)?.question;
  return question && typeof question.sqText === 'string' ? question : null;
}

@Injectable({ providedIn: 'root' })
export class PlanQuestionFlows {
  private readonly session = inject(AppServiceProvider);
  private readonly questionData = inject(QuestionData);
  private readonly modals = inject(Modals);
  private readonly alerts = inject(AlertsService);
  private readonly texts = inject(TextsService);

  /**
   * The driver card's ask button and the ask-again button. `sendToTab` takes the page
   * back to its tab's root and selects another tab (profile or sign-in).
   */
  async openSendQuestionModal(plan: TripPlan, sendToTab: (index: number) => Promise<void>): Promise<void> {
    const [failed, notValid, guest] = await this.texts.texts([
      'general.errorProcessNotWorking',
      'pages.plan-detail.toAskQTPConfirmEmailAndProfile',
      'pages.plan-detail.noAuth_askQuestions',
    ]);
    if (this.session.userIsValid) {
      const { QuestionList } = await import('../question-list/question-list.page');
      const modal = await this.modals.create({ component: QuestionList }, 'pages.question-list.title');
      await modal.present();
      const question = questionOf((await modal.onDidDismiss()).data);
      if (!question) {
        console.info('INFO (questionModal) - User clicked back from static question page without selecting any quesntion.');
        return;
      }
      try {
        await this.serverTask_sendNotification_staticQuestion(plan, question);
      } catch (error) {
        console.error(ASK_FAILED + String(error));
        await this.alerts.toast(failed);
      }
      return;
    }
    const signedIn = this.session.isAuthenticated;
    void this.alerts.toast(signedIn ? notValid : guest, 3000, 'centred-toast');
    await sendToTab(signedIn ? PROFILE_TAB_INDEX : LOGIN_TAB_INDEX);
  }

  /** Writes the question task; the marker goes with it. */
  serverTask_sendNotification_staticQuestion(plan: TripPlan, question: StaticQuestion): Promise<void> {
    return this.questionData.askQuestion(plan, taskSender(this.session), question.sqText);
  }

  /** The reply button under a member's open question, with the text typed in its box. */
  async openSendSQuestionResponseAlert(plan: TripPlan, thread: HeldQuestionThread, answer: string | undefined): Promise<void> {
    const refusal = replyRefusal(answer, this.session.checkText);
    if (refusal) {
      const [text] = await this.texts.texts([refusal.key]);
      await this.alerts.toast(text, refusal.durationMs);
      return;
    }
    const text = answer as string;
    const [title, cancel, send, failed] = await this.texts.texts(['pages.plan-detail.yourAnswer', 'general.cancel', 'general.send', 'pages.plan-detail.errorQProcessNotWorking']);
    await this.alerts.alert({
      header: title,
      // As plain text, in the alert's message, which scrolls: a long answer leaves the buttons on screen.
      message: text,
      buttons: [
        { text: cancel, role: 'cancel' },
        {
          text: send,
          handler: () =>
            void this.serverTask_sendNotification_staticQuestionAnswer(plan, thread, text).catch(async (error: unknown) => {
              console.error(ANSWER_FAILED + String(error));
              await this.alerts.toast(failed);
            }),
        },
      ],
    });
  }

  /** Writes the answer task; rejects, writing nothing, for a thread without its open question. */
  serverTask_sendNotification_staticQuestionAnswer(plan: TripPlan, thread: HeldQuestionThread, answer: string): Promise<void> {
    return this.questionData.answerQuestion(plan, taskSender(this.session), thread, answer);
  }
}
