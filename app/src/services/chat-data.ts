// A plan's group chat: the messages the server files in the plan, the member's mark
// of the last one seen, and the message task. The app never writes a message itself.
import { Injectable, inject } from '@angular/core';
import type { ChatMessage } from '@veltrana/records';
import * as paths from '@veltrana/records/paths';
import type { Observable } from 'rxjs';
import { newTPChatMsgTask, PLAN_TASKS, writePlanTask, type TaskSender } from '../pages/plan-detail/plan-tasks';
import type { TripPlan } from '../pages/plan-detail/plan-records';
import { DatabaseService } from '../platform/database';

export type ChatBranch = 'activeTripPlans' | 'allTripPlans';

@Injectable({ providedIn: 'root' })
export class ChatData {
  private readonly db = inject(DatabaseService);

  /** The plan's messages in key order (the order they were sent), live. */
  messages(planKey: string, branch: ChatBranch): Observable<ChatMessage[]> {
    return this.db.list<ChatMessage>(paths.tripPlanChatMessages(planKey, branch)).valueChanges();
  }

  /** Marks the newest message the member's chat has received. */
  markMessageSeen(planKey: string, branch: ChatBranch, uid: string, messageKey: string): Promise<void> {
    return this.db.object<{ messageKey: string }>(paths.tripPlanLastSeenMessage(planKey, uid, branch)).set({ messageKey });
  }

  /** Sends a message; the task and the sender's busy marker are stored together or not at all. */
  sendMessage(plan: TripPlan, branch: ChatBranch, sender: TaskSender, text: string): Promise<string> {
    const nowMs = Date.now();
    return writePlanTask(this.db.root, PLAN_TASKS.newTPChatMsg, (taskKey) => newTPChatMsgTask({ plan, sender, taskKey, nowMs }, branch, text), sender.uid, {
      marker: true,
      nowMs,
    });
  }
}
