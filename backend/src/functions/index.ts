// The server functions: every task queue's consumer, the watchers and the jobs, running in
// the backend's process on the database's admin connection.
import { connect, type DatabaseClient } from '../client/index.js';
import type { Database } from '../db/database.js';
import type { Accounts } from '../auth/accounts.js';
import type { Mailer } from '../mail/mailer.js';
import { FileStore } from '../storage/file-store.js';
import { TaskLimit, TaskQueueConsumer, type TaskHandler } from './task-queue.js';
import { MailQueueSender } from '../mail/mail-queue.js';
import { sendValidationCodeHandler, validateEmailHandler } from './email-confirmation.js';
import { DeletedAccountSweeper, deleteUserHandler } from './account-deletion.js';
import { MemberRecordStamper } from './member-records.js';
import { ARCHIVE_INTERVAL_MS, TripPlanArchiver, TripPlanSearchFields } from './trip-plans.js';
import { BookingWorkflow, SeatDeadlineJob } from './booking.js';
import { PlanLocks } from './plan-locks.js';
import { FixedQuestions } from './fixed-questions.js';
import { GroupChat } from './group-chat.js';
import { RatingWorkflow } from './ratings.js';
import { RatingRequestJob, StartReminderJob } from './trip-reminders.js';

export interface FunctionsDeps {
  database: Database;
  accounts: Accounts;
  mailer: Mailer;
  dataDir: string;
  /** Tasks one member may have taken in a minute; 0: no limit. */
  taskLimitPerMinute: number;
  now?: () => number;
}

export interface ServerFunctions {
  db: DatabaseClient;
  archiver: TripPlanArchiver;
  seatDeadlines: SeatDeadlineJob;
  startReminders: StartReminderJob;
  ratingRequests: RatingRequestJob;
  /** Resolves once every task seen so far has been handled and the mails under way sent (for tests). */
  idle(): Promise<void>;
  stop(): Promise<void>;
}

export function startFunctions({ database, accounts, mailer, dataDir, taskLimitPerMinute, now }: FunctionsDeps): ServerFunctions {
  const db = connect(database.adminTransport(), { heartbeatMs: 0 });
  const files = new FileStore(dataDir);
  // Everything that decides on one plan's seats or moves the plan takes its turn.
  const planLocks = new PlanLocks();
  const handlers: TaskHandler<any>[] = [
    sendValidationCodeHandler({ db, accounts, mailer, now }),
    validateEmailHandler({ db, accounts, mailer, now }),
    deleteUserHandler({ db, accounts, files, now }),
    ...new BookingWorkflow({ db, accounts, mailer, now }).handlers(),
    ...new FixedQuestions({ db, accounts, mailer, now }).handlers(),
    new GroupChat({ db, accounts, mailer, now }).handler(),
    new RatingWorkflow({ db, accounts, mailer, now }).handler(),
  ];
  const mails = new MailQueueSender(db, mailer);
  const limit = new TaskLimit(taskLimitPerMinute);
  const consumers = handlers.map((handler) => new TaskQueueConsumer(db, handler, { locks: planLocks, limit, mails }));
  const stamper = new MemberRecordStamper(db, now);
  const sweeper = new DeletedAccountSweeper(db, accounts, files);
  const searchFields = new TripPlanSearchFields(db);
  const archiver = new TripPlanArchiver(db, now, ARCHIVE_INTERVAL_MS, planLocks);
  const seatDeadlines = new SeatDeadlineJob(db, accounts, planLocks, now);
  const startReminders = new StartReminderJob({ db, accounts, mailer, locks: planLocks, now });
  const ratingRequests = new RatingRequestJob({ db, accounts, mailer, locks: planLocks, now });
  mails.start();
  consumers.forEach((consumer) => consumer.start());
  stamper.start();
  const accountsEnded = sweeper.start();
  searchFields.start();
  archiver.start();
  seatDeadlines.start();
  startReminders.start();
  // Plans that left while the backend was stopped are scheduled by their move to the archive.
  void archiver.archiveDue().finally(() => ratingRequests.start());
  return {
    db,
    archiver,
    seatDeadlines,
    startReminders,
    ratingRequests,
    async idle() {
      await Promise.all(consumers.map((consumer) => consumer.idle()));
      await mails.idle();
    },
    async stop() {
      stamper.stop();
      sweeper.stop();
      await accountsEnded;
      searchFields.stop();
      await archiver.stop();
      await seatDeadlines.stop();
      await startReminders.stop();
      await ratingRequests.stop();
      await Promise.all(consumers.map((consumer) => consumer.stop()));
      await mails.stop();
      db.close();
    },
  };
}
