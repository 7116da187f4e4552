// The question cards of the plan detail page: the owner's card for each member's
// thread with its reply box, and the member's own thread. It writes nothing: the ask
// and reply buttons go out as events for the page's actions.
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, input, output, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { TranslatePipe } from '@ngx-translate/core';
import { TextsService } from '../../../services/texts';
import type { PlanDetailState } from '../plan-detail-state';
import type { TripPlan } from '../plan-records';
import { askAgainShown, ownerThreadCards, ownThreadCard, replyBoxKey, type ThreadCard } from '../plan-questions-view';
import type { HeldQuestionThread } from '../plan-tasks';
import { MemberPicturePipe } from '../../../components/member-picture/member-picture';
import { textBoundCount } from '../../../components/text-bound/text-bound';
import { MAX_MESSAGE_CHARS } from '@veltrana/records';

/** The owner's reply to one thread, as typed. */
export interface ThreadReply {
  thread: HeldQuestionThread;
  answer: string;
}

@Component({
  selector: 'plan-questions',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MemberPicturePipe, NgTemplateOutlet, IonCard, IonCardHeader, IonCardContent, IonButton, IonTextarea, TranslatePipe],
  templateUrl: 'plan-questions.component.html',
  styleUrl: 'plan-questions.component.scss',
})
export class PlanQuestions {
  private readonly texts = inject(TextsService);

  readonly plan = input.required<TripPlan | null>();
  /** The derivation of the plan's current value. */
  readonly state = input.required<PlanDetailState | null>();
  readonly uid = input.required<string>();
  /** The server is busy with the member's last task: the buttons wait. */
  readonly busy = input(false);

  /** The ask-again button. */
  readonly askQuestion = output<void>();
  /** The reply button under an open question. */
  readonly reply = output<ThreadReply>();

  /** Typed replies by thread and open question: a new value of the plan keeps them. */
  private readonly answers = signal<Record<string, string>>({});

  readonly ownerCards = computed<ThreadCard[]>(() => (this.state()?.userIsTPOwner ? ownerThreadCards(this.plan(), Date.now(), this.texts.lang) : []));
  readonly ownCard = computed<ThreadCard | null>(() => ownThreadCard(this.state()?.userStaticQuestionObject, this.uid(), Date.now(), this.texts.lang));
  readonly isPublic = computed(() => this.state()?.tripPlanIsPublic === true);
  readonly askAgain = computed(() => {
    const card = this.ownCard();
    return card !== null && askAgainShown(card, this.state()?.ownState ?? false, this.isPublic());
  });

  readonly maxAnswerLength = MAX_MESSAGE_CHARS;

  /** "940 / 1000" beside the reply button once the answer nears the bound. */
  answerCount(card: ThreadCard): string | null {
    return textBoundCount(this.answerOf(card).length, MAX_MESSAGE_CHARS);
  }

  answerOf(card: ThreadCard): string {
    return this.answers()[replyBoxKey(card)] ?? '';
  }

  typed(card: ThreadCard, value: unknown): void {
    const key = replyBoxKey(card);
    this.answers.update((answers) => ({ ...answers, [key]: typeof value === 'string' ? value : '' }));
  }

  sendReply(card: ThreadCard): void {
    this.reply.emit({ thread: card.thread, answer: this.answerOf(card) });
  }
}
