import type { ConversationMessageDao } from './ConversationMessageDao';

let dao: Promise<ConversationMessageDao> | null = null;

/**
 * The stored messages' access object, loaded at its first use: the mapping layer it stands on
 * stays off the first screen.
 */
export function conversationMessageDao(): Promise<ConversationMessageDao> {
  dao ??= import('./ConversationMessageDao').then((m) => new m.ConversationMessageDao());
  return dao;
}
