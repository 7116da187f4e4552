// What the fixed-question list prepares from the member's choice: most questions go
// as stored, three take a detail that a follow-up alert asks for (an address, how far
// to move the time forward or back), appended to a copy of the catalogue entry.
import { MAX_MESSAGE_CHARS, type StaticQuestion } from '@veltrana/records';
import { checkText } from '@veltrana/records/text-check';

const Q = 'pages.question-list.';

export type FollowUpKind = 'address' | 'advance' | 'delay';

/** The questions that take a detail, by key. */
export const FOLLOW_UPS: Readonly<Record<string, FollowUpKind>> = { sq1: 'address', sq3: 'advance', sq4: 'delay' };

export interface TimeOption {
  value: string;
  labelKey: string;
  /** The text appended to the question. */
  textKey: string;
}

const OPTION_LABELS: [value: string, label: string, text: string][] = [
  ['sq1_0', 'sq_30min', '30minText'],
  ['sq1_1', 'sq_1h', '1hText'],
  ['sq1_2', 'sq_1h30min', '1h30minText'],
  ['sq1_3', 'sq_2h', '2hText'],
];

function timeOptions(prefix: 'sq3_' | 'sq4_'): TimeOption[] {
  return OPTION_LABELS.map(([value, label, text]) => ({ value, labelKey: Q + label, textKey: Q + prefix + text }));
}

/** The follow-up alerts: their titles, the address field's placeholder and the time options. */
export const FOLLOW_UP_ALERTS = {
  address: { titleKey: `${Q}sq1EnterAddress`, placeholderKey: `${Q}sq1Address` },
  advance: { titleKey: `${Q}sq3AdvanceTime`, options: timeOptions('sq3_') },
  delay: { titleKey: `${Q}sq4DelayTime`, options: timeOptions('sq4_') },
} as const;

/** The list's state: the radio button that is on ("" for none) and the question prepared to send. */
export interface QuestionListState {
  selectedQuestionKey: string;
  questionToSend: StaticQuestion | null;
}

export const INITIAL_QUESTION_LIST_STATE: QuestionListState = { selectedQuestionKey: '', questionToSend: null };

/** What choosing a radio button leads to. */
export type QuestionChoice = { kind: 'none' } | { kind: 'prepared'; question: StaticQuestion } | { kind: 'followUp'; followUp: FollowUpKind; entry: StaticQuestion };

/** The catalogue entry of a key, looked up by its `key` (never by its position in the list). */
export function questionByKey(questions: readonly StaticQuestion[], key: string): StaticQuestion | undefined {
  return key === '' ? undefined : questions.find((question) => question?.key === key);
}

export function questionChoice(questions: readonly StaticQuestion[], key: string): QuestionChoice {
  const entry = questionByKey(questions, key);
  if (!entry) return { kind: 'none' };
  const followUp = Object.hasOwn(FOLLOW_UPS, key) ? FOLLOW_UPS[key] : undefined;
  return followUp ? { kind: 'followUp', followUp, entry } : { kind: 'prepared', question: { ...entry } };
}

/** The longest detail the entry takes: the question goes with it, after one blank, within the server's bound. */
export function detailRoom(entry: StaticQuestion): number {
  return Math.max(0, MAX_MESSAGE_CHARS - entry.sqText.length - 1);
}

/** A copy of the entry with the detail after one blank; an empty detail leaves the stored text alone. */
export function withDetail(entry: StaticQuestion, detail: string): StaticQuestion {
  return { ...entry, sqText: detail === '' ? entry.sqText : `${entry.sqText} ${detail}` };
}

/** A radio button turned on: a question prepared at once, or a follow-up to ask first (the prepared one stays meanwhile). */
export function chooseQuestion(state: QuestionListState, questions: readonly StaticQuestion[], key: string): { state: QuestionListState; followUp: Extract<QuestionChoice, { kind: 'followUp' }> | null } {
  const choice = questionChoice(questions, key);
  const selected = { ...state, selectedQuestionKey: key };
  if (choice.kind === 'prepared') return { state: { ...selected, questionToSend: choice.question }, followUp: null };
  return { state: selected, followUp: choice.kind === 'followUp' ? choice : null };
}

/** A follow-up alert cancelled: no radio button on, the prepared question kept. */
export function cancelFollowUp(state: QuestionListState): QuestionListState {
  return { ...state, selectedQuestionKey: '' };
}

/** A follow-up alert's Ok with its detail ("" for none): the entry's copy prepared. */
export function acceptFollowUp(state: QuestionListState, entry: StaticQuestion, detail: string): QuestionListState {
  return { ...state, questionToSend: withDetail(entry, detail) };
}

/** The toast that refuses a typed address, or null when it may be sent. */
export function addressRefusalKey(address: string): string | null {
  const check = checkText(address);
  if (check === 'moreThan6Digits') return `${Q}sq1UseLessDigits`;
  if (check === 'hasEmails') return `${Q}sq1NoEmails`;
  return null;
}

/** What the send button sends: the prepared question, else the selected entry as stored, else nothing. */
export function questionToSend(state: QuestionListState, questions: readonly StaticQuestion[]): StaticQuestion | null {
  if (state.questionToSend) return state.questionToSend;
  const entry = questionByKey(questions, state.selectedQuestionKey);
  return entry ? { ...entry } : null;
}
