// The fixed questions to a plan's driver: the operators' catalogue, the members'
// proposals of new questions, and the question and answer tasks. The server files
// each question and answer in the plan's thread; the app never writes a thread.
import { Injectable, inject } from '@angular/core';
import type { StaticQuestion, SuggestedQuestion } from '@veltrana/records';
import * as paths from '@veltrana/records/paths';
import type { Observable } from 'rxjs';
import {
  PLAN_TASKS,
  staticQuestionAnswerTask,
  staticQuestionTask,
  writePlanTask,
  type HeldQuestionThread,
  type TaskSender,
} from '../pages/plan-detail/plan-tasks';
import type { TripPlan } from '../pages/plan-detail/plan-records';
import { DatabaseService } from '../platform/database';

@Injectable({ providedIn: 'root' })
export class QuestionData {
  private readonly db = inject(DatabaseService);

  /** The catalogue of one language in `index` order, live. */
  catalogue(lang: string): Observable<StaticQuestion[]> {
    return this.db.list<StaticQuestion>(paths.staticQuestions(lang), (ref) => ref.orderByChild('index')).valueChanges();
  }

  /** Proposes a question the catalogue lacks; resolves once stored. */
  async suggestQuestion(suggestion: SuggestedQuestion): Promise<void> {
    await this.db.list<SuggestedQuestion>(paths.suggestedQuestions()).push(suggestion);
  }

  /** Asks the plan's owner; the task and the sender's busy marker are stored together or not at all. */
  async askQuestion(plan: TripPlan, sender: TaskSender, sqText: string): Promise<void> {
    const nowMs = Date.now();
    await writePlanTask(this.db.root, PLAN_TASKS.staticQuestion, (taskKey) => staticQuestionTask({ plan, sender, taskKey, nowMs }, sqText), sender.uid, {
      marker: true,
      nowMs,
    });
  }

  /** The owner answers the open question of a thread; rejects, writing nothing, when it has none. */
  async answerQuestion(plan: TripPlan, sender: TaskSender, thread: HeldQuestionThread, aText: string): Promise<void> {
    const nowMs = Date.now();
    await writePlanTask(
      this.db.root,
      PLAN_TASKS.staticQuestionAnswer,
      (taskKey) => staticQuestionAnswerTask({ plan, sender, taskKey, nowMs }, thread, aText),
      sender.uid,
      { marker: true, nowMs },
    );
  }
}
