// What the app, the rules and the server functions share: the stored records, the
// one builder per stored location, and the order queries apply.
export * from './keys.js';
// The path builders are a module of their own (`@veltrana/records/paths`), imported whole.
export type { Location, TaskQueueName, TripPlanBranchName } from './paths.js';
export * from './order.js';
export * from './trip-plan.js';
export * from './member.js';
export * from './member-profile.js';
export * from './notification.js';
export * from './server-task.js';
export * from './plan-messages.js';
export * from './text-check.js';
export * from './rating.js';
