// The tasks a member sends to the server functions: each pushed under a new key
// into its queue, carrying that key. The server answers by changing the records
// the pages watch; the app never reads a task back.
import { Injectable, inject } from '@angular/core';
import { type TaskQueueName } from '@veltrana/records';
import * as paths from '@veltrana/records/paths';
import type { ServerTask } from '@veltrana/records';
import { writePlanTask, type PlanTaskKind } from '../pages/plan-detail/plan-tasks';
import { DatabaseService } from '../platform/database';
import { sentTasks } from './sent-tasks';
import { deleteUserTask, sendValidationCodeTask, validateEmailTask, type CodeMember, type DeletingMember } from './member-tasks';

@Injectable({ providedIn: 'root' })
export class TaskData {
  private readonly db = inject(DatabaseService);

  /** Resolves once the task is stored. */
  sendEmailCode(member: CodeMember): Promise<void> {
    return this.send('userManager/sendValidationCode', (key, now) => sendValidationCodeTask(member, key, now));
  }

  /** Resolves once the task is stored. */
  validateEmail(member: CodeMember, code: string): Promise<void> {
    return this.send('userManager/validateEmail', (key, now) => validateEmailTask(member, code, key, now));
  }

  /** Resolves once the task is stored. */
  deleteAccount(member: DeletingMember): Promise<void> {
    return this.send('userManager/deleteUser', (key, now) => deleteUserTask(member, key, now));
  }

  /** A plan task under a new key of its queue, with the sender's busy marker when asked, in one update. */
  async sendPlanTask(kind: PlanTaskKind, build: (taskKey: string) => ServerTask, senderUid: string, marker: boolean): Promise<void> {
    await writePlanTask(this.db.root, kind, build, senderUid, { marker, nowMs: Date.now() });
  }

  private send(queue: TaskQueueName, task: (taskKey: string, nowMs: number) => Record<string, unknown>): Promise<void> {
    const ref = this.db.ref(paths.taskQueue(queue)).push();
    sentTasks.remember(ref.key as string);
    return ref.update(task(ref.key as string, Date.now()));
  }
}
