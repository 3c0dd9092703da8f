import type { Subscription } from 'rxjs';
import { Account, AccountChangedType } from '../account/Account';
import { ChangeNotifier } from '../common/ChangeNotifier';
import { ConversationApi } from './api/ConversationApi';
import { robotConversationId } from './api/ConversationApiData';
import { ConversationInfo, isOlderSeqInfo, unreadCountOf } from './ConversationInfo';
import { conversationMessageDao } from './db/LazyConversationMessageDao';

/** The conversation list is refreshed this often, signed in or not. */
export const MESSAGE_REFRESH_MS = 30_000;

const newestTimeOf = (c: ConversationInfo) => c.latestMessages[0]?.send_time ?? 0;

/**
 * The signed-in user's conversations in display order (the robot first, then by newest message),
 * kept up to date every 30 seconds and on every sign-in change. Entries stay the same objects, so
 * that pages holding one go on observing it.
 */
export class MessageManager extends ChangeNotifier {
  static readonly shared = new MessageManager();

  conversations: ConversationInfo[] = [];
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _accountChangedSubscription: Subscription | null = null;
  /** Bumped on every sign-in change: a refresh begun under an older value belongs to the previous user. */
  private _epoch = 0;

  /** True while any conversation has unread messages. */
  get hasNotify(): boolean {
    return this.conversations.some((c) => c.unreadCount > 0);
  }

  /** The entry of a conversation id, when the list holds one. */
  conversationInfoOf(conversationId: string): ConversationInfo | null {
    return this.conversations.find((c) => c.conversationId === conversationId) ?? null;
  }

  async init(): Promise<void> {
    this._timer ??= setInterval(() => void this.refreshConversations().catch(() => {}), MESSAGE_REFRESH_MS);
    this._accountChangedSubscription ??= Account.shared.accountChangedStream.subscribe((type) => {
      if (type !== AccountChangedType.loginStatusChanged) return;
      this._epoch++;
      // One user's conversations never show to the next, also when one signs in over the other
      // without a sign-out between them.
      if (this.conversations.length > 0) {
        this.conversations = [];
        this.notifyListeners();
      }
      // The stored messages of one user never stand in for the next one's.
      void conversationMessageDao()
        .then((dao) => dao.deleteAll())
        .catch(() => {})
        .then(() => this.refreshConversations())
        .catch(() => {});
    });
    void this.refreshConversations().catch(() => {});
  }

  /** Reloads the list, its sequence information and the newest messages, sorts, then notifies. */
  async refreshConversations(): Promise<void> {
    if (!Account.shared.currentUserInfo) {
      if (this.conversations.length > 0) {
        this.conversations = [];
        this.notifyListeners();
      }
      return;
    }
    const epoch = this._epoch;
    const isCurrent = () => epoch === this._epoch && !!Account.shared.currentUserInfo;
    const list = await ConversationApi.myConversationList();
    if (!isCurrent()) return;
    const seqInfos = await ConversationApi.seqInfosOfConversations(list.map((c) => c.conversation_id));
    if (!isCurrent()) return;
    for (const conversation of list) {
      const seq = seqInfos.find((s) => s.conversation_id === conversation.conversation_id) ?? null;
      const entry = this.conversationInfoOf(conversation.conversation_id);
      if (!entry) {
        this.conversations.push(new ConversationInfo(conversation, seq, unreadCountOf(seq)));
      } else if (!seq || !entry.seqInfo || !isOlderSeqInfo(seq, entry.seqInfo)) {
        // An answer overtaken by a newer refresh leaves the newer information in place.
        entry.seqInfo = seq;
        entry.unreadCount = unreadCountOf(seq);
      }
    }
    // One conversation that cannot be refreshed must not keep the others from sorting and showing.
    const results = await Promise.allSettled(
      this.conversations.map((c) => c.refreshSeqAndLatestMessage({ seq: c.seqInfo, isCurrent })),
    );
    if (!isCurrent()) return;
    this.conversations.sort((a, b) => {
      const ra = a.conversationId === robotConversationId;
      const rb = b.conversationId === robotConversationId;
      if (ra !== rb) return ra ? -1 : 1;
      return newestTimeOf(b) - newestTimeOf(a);
    });
    this.notifyListeners();
    const failed = results.find((r) => r.status === 'rejected');
    if (failed) throw failed.reason;
  }

  /** Tests start every case from a fresh manager. */
  resetForTest(): void {
    if (this._timer) clearInterval(this._timer);
    this._timer = null;
    this._accountChangedSubscription?.unsubscribe();
    this._accountChangedSubscription = null;
    this.conversations = [];
    this._epoch++;
  }
}
