// The tasks a member sends, as they are pushed: `info` names the sender, the time and
// the task's own key; the other parts are what the queue's function needs.
import dayjs from 'dayjs';
import type { MemberTaskInfo } from './records';

/** The `info` part every member task carries; the month name follows the date library's language. */
export function memberTaskInfo(uid: string, taskKey: string, nowMs: number): MemberTaskInfo {
  return { sentBy: uid, addedAtMs: nowMs, addedAtHuman: dayjs(nowMs).format('DD MMM YYYY[,] HH:mm'), taskKey };
}

export interface CodeMember {
  uid: string;
  email: string;
  appVersion: string;
}

export function sendValidationCodeTask(member: CodeMember, taskKey: string, nowMs: number) {
  return {
    info: { ...memberTaskInfo(member.uid, taskKey, nowMs), appVersion: member.appVersion },
    data: { uid: member.uid, email: member.email },
    task: { emailSent: false },
  };
}

export function validateEmailTask(member: CodeMember, code: string, taskKey: string, nowMs: number) {
  return {
    info: { ...memberTaskInfo(member.uid, taskKey, nowMs), appVersion: member.appVersion },
    data: { uid: member.uid, email: member.email, code },
    task: { validated: false },
  };
}

export interface DeletingMember {
  uid: string;
  email: string;
  displayName: string;
}

export function deleteUserTask(member: DeletingMember, taskKey: string, nowMs: number) {
  return {
    info: memberTaskInfo(member.uid, taskKey, nowMs),
    data: { userUid: member.uid, userEmail: member.email, userDisplayName: member.displayName },
  };
}
