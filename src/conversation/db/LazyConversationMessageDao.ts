import { afterFirstScreenInSight } from '@/app/firstScreen';
import type { ConversationMessageDao } from './ConversationMessageDao';

let daoModule: Promise<typeof import('./ConversationMessageDao')> | null = null;

/**
 * An access object of the stored messages, its code loaded at the first use: the mapping layer
 * it stands on stays off the first screen. Each call makes a new one over the current database.
 */
export async function conversationMessageDao(): Promise<ConversationMessageDao> {
  // The database itself starts once the first screen is in sight; its mapping code need not come sooner.
  daoModule ??= afterFirstScreenInSight().then(() => import('./ConversationMessageDao'));
  return new (await daoModule).ConversationMessageDao();
}
