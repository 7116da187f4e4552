// The fixed questions and the group chat of a trip plan: the catalogue the operators
// keep, the threads and messages the server files in a plan, the chat's bookkeeping
// and the members' proposals of new questions. Shared by the app and the backend: no
// imports, nothing but types and path builders.

/** Per language: `appDataStructure/staticQuestions/<lang>`, ten entries keyed "sq0" to "sq9". */
export const STATIC_QUESTION_CATALOGUE = 'appDataStructure/staticQuestions';
/** Members' proposals of questions; only the operators read them. */
export const SUGGESTED_QUESTIONS = 'appData/uploadedByUsers/suggestedQuestions';

/** The longest question (with its appended detail), answer or chat message. */
export const MAX_MESSAGE_CHARS = 1_000;

/** Where the parts live in a plan; `plan` is the plan's path (`<branch>/<planKey>`). */
export const planMessagePaths = {
  catalogue: (language: string) => `${STATIC_QUESTION_CATALOGUE}/${language}`,
  threads: (plan: string) => `${plan}/data/staticQuestions`,
  thread: (plan: string, uid: string) => `${plan}/data/staticQuestions/${uid}`,
  chat: (plan: string) => `${plan}/data/chat`,
  chatMessages: (plan: string) => `${plan}/data/chat/messages`,
  chatMessage: (plan: string, key: string) => `${plan}/data/chat/messages/${key}`,
  lastMessageAddedKey: (plan: string) => `${plan}/data/chat/info/lastMessageAddedKey`,
  lastSeenMessageKey: (plan: string, uid: string) => `${plan}/data/chat/info/lastSeenMessageKey/${uid}`,
  suggestedQuestion: (key: string) => `${SUGGESTED_QUESTIONS}/${key}`,
};

/** One entry of the catalogue. */
export interface StaticQuestion {
  /** "sq" and one digit; the digit is also the entry's position in `index` order. */
  key: string;
  index: number;
  sqText: string;
}

/** A member as a thread or a message names it. */
export interface MessageAuthor {
  uid: string;
  displayName: string;
  image?: { url: string };
}

export interface StaticQuestionEntry {
  info: { type: 'question' | 'answer'; addedAtMs: number; taskKey: string };
  msg: { text: string };
  /** Who wrote it: the asking member for a question, the owner for an answer. */
  user: MessageAuthor;
}

/** One member's questions to the owner and the answers, `data/staticQuestions/<uid>` of a plan. */
export interface StaticQuestionThread {
  user: MessageAuthor;
  owner: MessageAuthor & { yearOfBirth?: string };
  /** By keys that sort in the order the entries were added. */
  chat: Record<string, StaticQuestionEntry>;
  info: { lastChatQuestionKey: string };
}

/** One message of the group chat, `data/chat/messages/<key>`; keys sort by time. */
export interface ChatMessage {
  user: MessageAuthor;
  info: { addedAtMs: number; messageKey: string };
  msg: { text: string };
}

/** `data/chat/info` of a plan. */
export interface ChatInfo {
  /** Written by the server with every message. */
  lastMessageAddedKey: string;
  /** Each member's client writes its own entry. */
  lastSeenMessageKey?: Record<string, { messageKey: string }>;
}

/** A member's proposal of a question the catalogue lacks. */
export interface SuggestedQuestion {
  sqText: string;
  addedAtMs: number;
  addedByUid: string;
  addedByEmail: string;
  addedbyDisplayName: string;
}
