// What the plan detail page reads and writes in the database, named for what the
// member does: the plan, once and live, the view count, the owner's note and the
// plan's server tasks.
import { Injectable, inject } from '@angular/core';
import { ServerValue } from '@veltrana/client';
import { firstValueFrom, type Observable } from 'rxjs';
import { DatabaseService } from '../../platform/database';
import type { PlanBranch, PlanViewer } from './plan-detail-state';
import { viewCountUpdate } from './plan-detail-state';
import type { ServerTask } from './plan-records';
import { writePlanTask, type PlanTaskKind } from './plan-tasks';

function planPath(branch: PlanBranch, planKey: string): string {
  return `appData/tripPlans/${branch}/${planKey}`;
}

@Injectable({ providedIn: 'root' })
export class PlanDetailData {
  private readonly db = inject(DatabaseService);

  /** The plan as stored now (null when there is none). */
  readPlanOnce(branch: PlanBranch, planKey: string): Promise<unknown> {
    return firstValueFrom(this.db.object<unknown>(planPath(branch, planKey)).valueChanges());
  }

  /** The plan after every change, null once it is gone. */
  plan$(branch: PlanBranch, planKey: string): Observable<unknown> {
    return this.db.object<unknown>(planPath(branch, planKey)).valueChanges();
  }

  /**
   * Counts one opening of a published plan. The counters hide the other viewers'
   * entries from the reader, so a transaction would work on a partial value: the
   * viewer's own entry is read, and the counts go up in one multi-path update.
   */
  async countPlanView(planKey: string, viewer: PlanViewer): Promise<void> {
    const analytics = `${planPath('activeTripPlans', planKey)}/info/analytics`;
    const who = viewer.isAuthenticated && viewer.uid ? viewer.uid : 'guest';
    const own = await firstValueFrom(this.db.object<unknown>(`${analytics}/users/${who}`).valueChanges());
    await this.db.object(analytics).update(viewCountUpdate(own, viewer, ServerValue.increment(1)));
  }

  /** The owner's public note; an empty text removes it. */
  saveNote(branch: PlanBranch, planKey: string, note: string): Promise<void> {
    return this.db.object(`${planPath(branch, planKey)}/data/preferences`).update({ note: note === '' ? null : note });
  }

  /** Writes a plan task under a new key of its queue, with the sender's busy marker when asked. */
  sendPlanTask(kind: PlanTaskKind, build: (taskKey: string) => ServerTask, senderUid: string, marker: boolean): Promise<void> {
    return writePlanTask(this.db.root, kind, build, senderUid, { marker, nowMs: Date.now() });
  }
}
