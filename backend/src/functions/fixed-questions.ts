// The fixed questions a member asks a plan's owner, and the owner's answers: one
// thread per member in the plan, which only that member and the owner read.
//
// A question is a text of the catalogue, possibly followed by a detail the member
// typed (an address, how far to move the time); an answer is the owner's free text.
// Both are screened here as the app screens them, since either reaches the other
// side whatever the app did. The asker, the owner and the thread come from the
// queue, the writer and the stored records, never from the task. A thread's earlier
// entries are never read beyond the last one, nor the plan's chat. The member who
// asks or answers has the notification in its own list too.
import type { JsonValue } from '../client/index.js';
import { planMessagePaths, STATIC_QUESTION_CATALOGUE, type StaticQuestionEntry } from '@veltrana/records';
import { OTHER_PLAN_QUEUES, type TaskMember } from '@veltrana/records';
import { checkText } from '@veltrana/records';
import { ACTIVE_PLANS, type TripPlan, type TripPlanUser, type TripPlanUserState } from '@veltrana/records';
import type { BookingMailFacts } from './booking-mail.js';
import { stateUpdates } from './booking.js';
import { notificationUpdates, ownerOf } from './notifications.js';
import {
  activePlan,
  authorOf,
  isObject,
  memberFromEntry,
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
import { keyAfter, lastChildOf, readPlanHead } from './plan-parts.js';

/** The states a question or an answer replaces; a request or a seat stays what it is. */
const QUESTION_STATE_OVER = new Set<unknown>([undefined, false, 'userAskSQ', 'ownerAnswerSQ']);

interface QuestionInput {
  sender: string;
  planKey: string;
  /** The thread: the asking member's uid (the sender of a question). */
  asker: string;
  text: unknown;
}

/** What a task reads of a thread: the asker's names and the last entry. */
interface ThreadEnd {
  user: unknown;
  last?: { key: string; value: Partial<StaticQuestionEntry> };
}

function parse(kind: 'question' | 'answer', task: unknown): QuestionInput {
  const whole = record(task, 'the task');
  const info = record(whole.info, 'info');
  const data = record(whole.data, 'data');
  const sender = singleKey(info.sentBy, 'info.sentBy');
  const planKey = singleKey(info.tripPlanKey, 'info.tripPlanKey');
  if (kind === 'question') return { sender, planKey, asker: sender, text: record(data.question, 'data.question').sqText };
  return { sender, planKey, asker: singleKey(info.sqKey, 'info.sqKey'), text: record(data.answer, 'data.answer').aText };
}

function screened(text: string, what: string): void {
  const verdict = checkText(text);
  if (verdict === 'moreThan6Digits') throw new TaskRefused(`${what} holds six or more digits`, 'text_not_allowed');
  if (verdict === 'hasEmails') throw new TaskRefused(`${what} holds an e-mail address`, 'text_not_allowed');
}

function mailFacts(plan: TripPlan, member: string, text: string): BookingMailFacts {
  return {
    route: `${plan.data.journey.origin.city} - ${plan.data.journey.destination.city}`,
    leaving: plan.data.leavingReturningTime.leavingDate.human ?? '',
    owner: plan.owner.displayName ?? '',
    member,
    text,
  };
}

export class FixedQuestions {
  private readonly now: () => number;

  constructor(private readonly deps: PlanTaskDeps) {
    this.now = deps.now ?? Date.now;
  }

  handlers(): TaskHandler<QuestionInput>[] {
    return [this.handler('staticQuestion'), this.handler('answerToStaticQuestion')];
  }

  private handler(type: 'staticQuestion' | 'answerToStaticQuestion'): TaskHandler<QuestionInput> {
    const queue = OTHER_PLAN_QUEUES[type];
    return {
      queue,
      parse: (task) => parse(type === 'staticQuestion' ? 'question' : 'answer', task),
      planKey: (input) => input.planKey,
      run: (input, taskKey) =>
        runPlanTask(this.deps, { queue, taskKey, sender: input.sender, outcome: { type, planKey: input.planKey, member: input.asker } }, (profile) =>
          type === 'staticQuestion' ? this.ask(input, taskKey, profile) : this.answer(input, taskKey),
        ),
    };
  }

  /** The catalogue texts of every language, longest first, so that a longer text wins over its own beginning. */
  private async catalogueTexts(): Promise<string[]> {
    const catalogues = (await this.deps.db.ref(STATIC_QUESTION_CATALOGUE).get()).val();
    const texts = isObject(catalogues)
      ? Object.values(catalogues).flatMap((entries) => (isObject(entries) ? Object.values(entries) : []))
      : [];
    return texts
      .map((entry) => (isObject(entry) ? entry.sqText : undefined))
      .filter((text): text is string => typeof text === 'string' && text !== '')
      .sort((a, b) => b.length - a.length);
  }

  private async threadEnd(threadPath: string): Promise<ThreadEnd> {
    const [user, last] = await Promise.all([
      this.deps.db.ref(`${threadPath}/user`).get().then((snapshot) => snapshot.val()),
      lastChildOf(this.deps.db, `${threadPath}/chat`),
    ]);
    return { user, last: last && isObject(last.value) ? { key: last.key, value: last.value } : undefined };
  }

  /** The question must be a catalogue text, or one followed by a blank and a detail that passes the screening. */
  private async checkQuestion(text: string): Promise<void> {
    const base = (await this.catalogueTexts()).find((question) => text === question || text.startsWith(`${question} `));
    if (base === undefined) throw new TaskRefused('the question is not one of the catalogue', 'text_not_allowed');
    screened(text.slice(base.length), 'the question\'s detail');
  }

  /** The asker's state after a question or an answer: set over a question state only. */
  private questionState(plan: TripPlan, planKey: string, uid: string, state: TripPlanUserState, user: TaskMember): Record<string, JsonValue> {
    const entry = usersOf(plan)[uid];
    if (!QUESTION_STATE_OVER.has(entry?.state)) return {};
    const updates = stateUpdates(ACTIVE_PLANS, planKey, plan, uid, state, this.now());
    if (!isObject(entry?.user)) updates[`${planTaskPaths.planUser(ACTIVE_PLANS, planKey, uid)}/user`] = user as unknown as JsonValue;
    return updates;
  }

  private async ask(input: QuestionInput, taskKey: string, profile: MemberProfile): Promise<PlanTaskDecision> {
    const now = this.now();
    const { planKey, sender } = input;
    const plan = await activePlan(this.deps.db, planKey, now, readPlanHead);
    const ownerUid = plan.owner.uid;
    if (sender === ownerUid) throw new TaskRefused('the owner does not ask its own plan', 'not_allowed');
    const text = messageText(input.text, 'the question');
    await this.checkQuestion(text);
    const threadPath = planMessagePaths.thread(planTaskPaths.plan(ACTIVE_PLANS, planKey), sender);
    const thread = await this.threadEnd(threadPath);
    if (thread.last?.value.info?.type === 'question') throw new TaskRefused('the last question is not answered yet', 'not_allowed');

    const asker = memberFromProfile(sender, profile);
    const entryKey = keyAfter(this.deps.db, thread.last?.key);
    const entry: StaticQuestionEntry = { info: { type: 'question', addedAtMs: now, taskKey }, msg: { text }, user: authorOf(asker) };
    const updates: Record<string, JsonValue> = {
      ...(isObject(thread.user) ? {} : { [`${threadPath}/user`]: authorOf(asker) as unknown as JsonValue, [`${threadPath}/owner`]: ownerOf(plan) as unknown as JsonValue }),
      [`${threadPath}/chat/${entryKey}`]: entry as unknown as JsonValue,
      [`${threadPath}/info/lastChatQuestionKey`]: entryKey,
      ...this.questionState(plan, planKey, sender, 'userAskSQ', asker),
      ...notificationUpdates({
        key: taskKey,
        type: 'staticQuestion',
        sentBy: sender,
        addedAtMs: now,
        planKey,
        plan,
        user: asker,
        recipients: [ownerUid, sender],
        data: { question: { sqText: text, addedAtMs: now }, answer: false },
      }),
    };
    return {
      updates,
      mails: [{ to: ownerUid, kind: 'questionToOwner', flag: 'emailSent' }],
      facts: mailFacts(plan, asker.displayName, text),
      flags: { staticQuestionAddedToTP: true },
    };
  }

  private async answer(input: QuestionInput, taskKey: string): Promise<PlanTaskDecision> {
    const now = this.now();
    const { planKey, sender, asker } = input;
    const plan = await activePlan(this.deps.db, planKey, now, readPlanHead);
    if (sender !== plan.owner.uid) throw new TaskRefused('only the plan\'s owner answers a question', 'not_allowed');
    const text = messageText(input.text, 'the answer');
    screened(text, 'the answer');
    const threadPath = planMessagePaths.thread(planTaskPaths.plan(ACTIVE_PLANS, planKey), asker);
    const thread = await this.threadEnd(threadPath);
    const question = thread.last?.value;
    if (question?.info?.type !== 'question') throw new TaskRefused('the thread has no open question', 'request_not_pending');

    const owner = ownerOf(plan);
    const planEntry = usersOf(plan)[asker];
    // The asker as the plan names it, or as the thread does where the entry lacks its names.
    const member = memberFromEntry(asker, isObject(planEntry?.user) ? planEntry : ({ user: thread.user } as TripPlanUser));
    const entryKey = keyAfter(this.deps.db, thread.last?.key);
    const entry: StaticQuestionEntry = { info: { type: 'answer', addedAtMs: now, taskKey }, msg: { text }, user: authorOf(owner) };
    const asked = { sqText: typeof question.msg?.text === 'string' ? question.msg.text : '', addedAtMs: question.info.addedAtMs ?? now };
    const updates: Record<string, JsonValue> = {
      [`${threadPath}/chat/${entryKey}`]: entry as unknown as JsonValue,
      ...this.questionState(plan, planKey, asker, 'ownerAnswerSQ', member),
      ...notificationUpdates({
        key: taskKey,
        type: 'answerToStaticQuestion',
        sentBy: sender,
        addedAtMs: now,
        planKey,
        plan,
        user: member,
        recipients: [asker, sender],
        data: { question: asked, answer: { aText: text, addedAtMs: now } },
      }),
    };
    return {
      updates,
      mails: [{ to: asker, kind: 'answerToMember', flag: 'emailSent' }],
      facts: mailFacts(plan, member.displayName, text),
      flags: { staticQuestionAddedToTP: true },
    };
  }
}
