// Checks of the fields of incoming tasks, shared by the handlers.
import { TaskRefused } from './task-queue.js';

export function record(value: unknown, name: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new TaskRefused(`${name} is missing`);
  return value as Record<string, unknown>;
}

export function text(value: unknown, name: string, maxLength = 500): string {
  if (typeof value !== 'string' || value.length > maxLength) throw new TaskRefused(`${name} must be a text`);
  return value;
}

/** The task's sender, which must be the member the task is about. */
export function sender(task: unknown, memberField: string): { info: Record<string, unknown>; data: Record<string, unknown>; uid: string } {
  const info = record(record(task, 'the task').info, 'info');
  const data = record(record(task, 'the task').data, 'data');
  const uid = text(info.sentBy, 'info.sentBy', 128);
  if (uid === '' || data[memberField] !== uid) throw new TaskRefused(`data.${memberField} is not the sender`);
  return { info, data, uid };
}
