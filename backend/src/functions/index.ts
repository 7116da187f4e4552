// The server functions: every task queue's consumer, the watchers and the jobs, running in
// the backend's process on the database's admin connection.
import { connect, type DatabaseClient } from '../client/index.js';
import type { Database } from '../db/database.js';
import type { Accounts } from '../auth/accounts.js';
import type { Mailer } from '../mail/mailer.js';
import { FileStore } from '../storage/file-store.js';
import { TaskQueueConsumer, type TaskHandler } from './task-queue.js';
import { sendValidationCodeHandler, validateEmailHandler } from './email-confirmation.js';
import { DeletedAccountSweeper, deleteUserHandler } from './account-deletion.js';
import { MemberRecordStamper } from './member-records.js';
import { TripPlanArchiver, TripPlanSearchFields } from './trip-plans.js';

export interface FunctionsDeps {
  database: Database;
  accounts: Accounts;
  mailer: Mailer;
  dataDir: string;
  now?: () => number;
}

export interface ServerFunctions {
  db: DatabaseClient;
  archiver: TripPlanArchiver;
  /** Resolves once every task seen so far has been handled (for tests). */
  idle(): Promise<void>;
  stop(): Promise<void>;
}

export function startFunctions({ database, accounts, mailer, dataDir, now }: FunctionsDeps): ServerFunctions {
  const db = connect(database.adminTransport(), { heartbeatMs: 0 });
  const files = new FileStore(dataDir);
  const handlers: TaskHandler<any>[] = [
    sendValidationCodeHandler({ db, accounts, mailer, now }),
    validateEmailHandler({ db, accounts, mailer, now }),
    deleteUserHandler({ db, accounts, files, now }),
  ];
  const consumers = handlers.map((handler) => new TaskQueueConsumer(db, handler));
  const stamper = new MemberRecordStamper(db, now);
  const sweeper = new DeletedAccountSweeper(db);
  const searchFields = new TripPlanSearchFields(db);
  const archiver = new TripPlanArchiver(db, now);
  consumers.forEach((consumer) => consumer.start());
  stamper.start();
  sweeper.start();
  searchFields.start();
  archiver.start();
  return {
    db,
    archiver,
    async idle() {
      await Promise.all(consumers.map((consumer) => consumer.idle()));
    },
    async stop() {
      stamper.stop();
      sweeper.stop();
      searchFields.stop();
      await archiver.stop();
      await Promise.all(consumers.map((consumer) => consumer.stop()));
      db.close();
    },
  };
}
