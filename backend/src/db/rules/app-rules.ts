// Who may read and write what in the app's database. The server functions use the
// admin connection and are not bound by these rules.
import { createOnly, isShortText, ownerOnly, unchanged, type RuleContext, type RuleTree } from '../rules.js';

const serverOnly: RuleTree = { '.validate': unchanged };

/** A client error record: the app's error handler writes these, nobody reads them back. */
function isClientErrorRecord({ newData, auth }: RuleContext): boolean {
  const record = newData.val() as Record<string, any> | null;
  if (record === null || typeof record !== 'object') return false;
  if (JSON.stringify(record).length > 20_000) return false;
  const { time, error, user, platform } = record;
  if (typeof time?.ms !== 'number' || !isShortText(time?.human, 40)) return false;
  if (!isShortText(error?.name, 200) || !isShortText(error?.message, 2_000) || !isShortText(error?.stack ?? '', 10_000)) return false;
  // The record names its writer: a member only itself, anybody else "noAuth".
  if (user?.uid !== 'noAuth' && user?.uid !== auth?.uid) return false;
  if (!isShortText(user?.fullName, 200) || !isShortText(user?.email, 320)) return false;
  if (platform !== undefined && (typeof platform !== 'object' || (platform.url !== undefined && !isShortText(platform.url, 2_000)))) return false;
  const allowed = new Set(['time', 'error', 'user', 'platform', 'device']);
  return Object.keys(record).every((key) => allowed.has(key));
}

const clientErrorRecord: RuleTree = {
  '.write': createOnly,
  '.validate': isClientErrorRecord,
};

export const appRules: RuleTree = {
  appPrivate: { '.read': true },
  appDataStructure: { '.read': true },
  appErrors: {
    byDay: {
      client: {
        $day: {
          $time: {
            ...clientErrorRecord,
            '.validate': (context) =>
              /^\d{2}-\d{2}-\d{4}$/.test(context.params.day) &&
              /^\d{2}_\d{2}_\d{2}_\d{3}$/.test(context.params.time) &&
              isClientErrorRecord(context),
          },
        },
      },
    },
    list: { client: { $key: clientErrorRecord } },
  },
  userData: {
    users: {
      $uid: {
        '.read': ownerOnly,
        '.write': ownerOnly,
        profile: {
          public: {
            confirmations: { email: serverOnly },
            createdOn: serverOnly,
            publishedPlans: serverOnly,
          },
          rating: serverOnly,
        },
      },
    },
    connections: {
      connectedUsers: { $uid: { '.read': ownerOnly, '.write': ownerOnly } },
      userLastConnection: { $uid: { '.read': ownerOnly, '.write': ownerOnly } },
    },
    fcmTokens: { users: { $uid: { '.read': ownerOnly, '.write': ownerOnly } } },
  },
};
