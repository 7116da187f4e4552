// The group chat of a trip plan: the owner and the passengers write to one another
// until the plan has finished, also once it has left for the archive. Each message
// is filed in the plan under a time-ordered key and told to every member of the
// chat, the sender too (its notification centre shows what it sent). The sender and
// its names come from the writer and its profile. A message never reads the chat's
// earlier messages: its cost does not grow with the chat.
import type { JsonValue } from '../client/index.js';
import { planMessagePaths, type ChatMessage } from '@veltrana/records';
import { OTHER_PLAN_QUEUES } from '@veltrana/records';
import { ACTIVE_PLANS, ARCHIVED_PLANS, type TripPlan } from '@veltrana/records';
import { notificationUpdates } from './notifications.js';
import { keyAfter, lastChildOf, readPlanHead } from './plan-parts.js';
import {
  authorOf,
  isPlan,
  memberFromProfile,
  messageText,
  planTaskPaths,
  runPlanTask,
  singleKey,
  usersOf,
  type MemberProfile,
  type PlanTaskDecision,
  type PlanTaskDeps,
} from './plan-tasks.js';
import { TaskRefused, type TaskHandler } from './task-queue.js';
import { record } from './task-fields.js';

interface ChatInput {
  sender: string;
  planKey: string;
  text: unknown;
}

function parse(task: unknown): ChatInput {
  const whole = record(task, 'the task');
  const info = record(whole.info, 'info');
  return {
    sender: singleKey(info.sentBy, 'info.sentBy'),
    planKey: singleKey(info.tripPlanKey, 'info.tripPlanKey'),
    text: record(record(whole.data, 'data').chatMsg, 'data.chatMsg').text,
  };
}

export class GroupChat {
  private readonly now: () => number;

  constructor(private readonly deps: PlanTaskDeps) {
    this.now = deps.now ?? Date.now;
  }

  handler(): TaskHandler<ChatInput> {
    const queue = OTHER_PLAN_QUEUES.newTPChatMsg;
    return {
      queue,
      parse,
      planKey: (input) => input.planKey,
      run: (input, taskKey) =>
        runPlanTask(this.deps, { queue, taskKey, sender: input.sender, outcome: { type: 'newTPChatMsg', planKey: input.planKey } }, (profile) =>
          this.post(input, taskKey, profile),
        ),
    };
  }

  /** The plan wherever it is stored now, without its messages: the chat outlives the leaving time. */
  private async findPlan(planKey: string): Promise<{ branch: string; plan: TripPlan }> {
    for (const branch of [ACTIVE_PLANS, ARCHIVED_PLANS]) {
      const plan = await readPlanHead(this.deps.db, branch, planKey);
      if (isPlan(plan)) return { branch, plan };
    }
    throw new TaskRefused('no such plan', 'plan_not_open');
  }

  private async post(input: ChatInput, taskKey: string, profile: MemberProfile): Promise<PlanTaskDecision> {
    const now = this.now();
    const { planKey, sender } = input;
    const { branch, plan } = await this.findPlan(planKey);
    if (plan.info.ownerCancelTP === true) throw new TaskRefused('the plan is cancelled', 'plan_not_open');
    const returning = plan.data.leavingReturningTime.returningDate?.ms;
    if (typeof returning !== 'number') throw new TaskRefused('the plan has no return time');
    // The end of the trip: the return plus the driving time (none known: the return itself).
    const duration = plan.data.journey.route?.durationMs;
    if (now > returning + (typeof duration === 'number' ? duration : 0)) throw new TaskRefused('the plan has finished', 'plan_not_open');
    const users = usersOf(plan);
    const ownerUid = plan.owner.uid;
    if (sender !== ownerUid && users[sender]?.state !== 'userIsPassenger') throw new TaskRefused('only the owner and the passengers write in the chat', 'not_allowed');
    const text = messageText(input.text, 'the message');

    const planPath = planTaskPaths.plan(branch, planKey);
    const key = keyAfter(this.deps.db, (await lastChildOf(this.deps.db, planMessagePaths.chatMessages(planPath)))?.key);
    const message: ChatMessage = { user: authorOf(memberFromProfile(sender, profile)), info: { addedAtMs: now, messageKey: key }, msg: { text } };
    const passengers = Object.keys(users).filter((uid) => users[uid]?.state === 'userIsPassenger');
    const updates: Record<string, JsonValue> = {
      [planMessagePaths.chatMessage(planPath, key)]: message as unknown as JsonValue,
      [planMessagePaths.lastMessageAddedKey(planPath)]: key,
      ...notificationUpdates({
        key: taskKey,
        type: 'newTPChatMsg',
        sentBy: sender,
        addedAtMs: now,
        planKey,
        plan,
        recipients: [ownerUid, ...passengers],
      }),
    };
    return { updates, mails: [], facts: { route: '', leaving: '', owner: '', member: '' }, flags: {} };
  }
}
