import { ChangeNotifier } from '../common/ChangeNotifier';

/**
 * The conversation list's manager, as far as the home bar needs it: whether any conversation is
 * unread. The conversations themselves come with the messages feature; until then nothing is
 * unread and the manager asks the server nothing.
 */
export class MessageManager extends ChangeNotifier {
  static readonly shared = new MessageManager();

  /** True while any conversation has unread messages. */
  get hasNotify(): boolean {
    return false;
  }

  async init(): Promise<void> {}

  async refreshConversations(): Promise<void> {}
}
