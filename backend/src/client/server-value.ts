// The placeholders the server replaces with its own values when it writes.
/** Values the server fills in when it writes. */
export const ServerValue = {
  TIMESTAMP: Object.freeze({ '.sv': 'timestamp' }) as { '.sv': 'timestamp' },
  increment: (delta: number): { '.sv': { increment: number } } => ({ '.sv': { increment: delta } }),
};
