import { ChangeNotifier } from '../common/ChangeNotifier';
import { ConversationApi } from './api/ConversationApi';
import type {
  ConversationApiData,
  ConversationMessageApiData,
  ConversationSeqInfoApiData,
} from './api/ConversationApiData';
import { conversationMessageDao } from './db/LazyConversationMessageDao';

/** A pull asks for at most this many sequence numbers, ending at the newest. */
export const PULL_WINDOW = 100;

/** The pull window ending at `maxSeq`: [max(maxSeq − 99, 1), maxSeq]. */
export function pullWindowOf(maxSeq: number): [number, number] {
  return [Math.max(maxSeq - (PULL_WINDOW - 1), 1), maxSeq];
}

/** Unread messages by the sequence information; never below none. */
export function unreadCountOf(seq: ConversationSeqInfoApiData | null): number {
  return seq ? Math.max(0, seq.max_seq - seq.has_read_seq) : 0;
}

/**
 * Whether `a` was read before `b`: the server's numbers only grow, so sequence information
 * behind the one held comes from an answer that was overtaken by a newer one.
 */
export function isOlderSeqInfo(a: ConversationSeqInfoApiData, b: ConversationSeqInfoApiData): boolean {
  return a.max_seq < b.max_seq || (a.max_seq === b.max_seq && a.has_read_seq < b.has_read_seq);
}

/**
 * One conversation as the client knows it: the record, its sequence information, the unread
 * count and the newest messages. A list row and an open chat observe the same object.
 */
export class ConversationInfo extends ChangeNotifier {
  latestMessages: ConversationMessageApiData[] = [];
  /**
   * Bumped by every refresh of this entry; a refresh whose answer comes back after a later-started
   * one has already applied its own leaves the newer state alone.
   */
  private _started = 0;
  private _applied = 0;

  constructor(
    readonly conversation: ConversationApiData,
    public seqInfo: ConversationSeqInfoApiData | null = null,
    public unreadCount = 0,
  ) {
    super();
  }

  get conversationId(): string {
    return this.conversation.conversation_id;
  }

  /**
   * Brings the entry up to date: the sequence information (asked for when not given), then the
   * newest messages when the newest held one is not the newest number. Fails with the failing
   * call's failure, without notifying.
   */
  async refreshSeqAndLatestMessage({
    seq = null,
    isCurrent = () => true,
  }: {
    seq?: ConversationSeqInfoApiData | null;
    /** False once the answer belongs to a previous user; nothing is applied then. */
    isCurrent?: () => boolean;
  } = {}): Promise<void> {
    const ticket = ++this._started;
    const stale = () => !isCurrent() || ticket < this._applied;
    const id = this.conversationId;
    let s = seq;
    if (!s) {
      const infos = await ConversationApi.seqInfosOfConversations([id]);
      s = infos.find((i) => i.conversation_id === id) ?? null;
    }
    if (stale()) return;
    const dao = await conversationMessageDao();
    if (!s) {
      const stored = await dao.queryLatestMessageOfConversation(id);
      if (stale()) return;
      this._applied = ticket;
      const message = stored?.messageApiData ?? null;
      this.latestMessages = message ? [message] : [];
      if (message?.seq != null) {
        this.seqInfo = { conversation_id: id, max_seq: message.seq, has_read_seq: message.seq };
        this.unreadCount = 0;
      }
      this.notifyListeners();
      return;
    }
    // An answer older than what is held is not applied: the newer information stands.
    if (this.seqInfo && isOlderSeqInfo(s, this.seqInfo)) s = this.seqInfo;
    const previousMax = this.seqInfo?.max_seq ?? null;
    this.seqInfo = s;
    if (s.max_seq === previousMax && this.latestMessages[0]?.seq === s.max_seq) {
      this._applied = ticket;
      this.notifyListeners();
      return;
    }
    const [begin, end] = pullWindowOf(s.max_seq);
    const pulled = await ConversationApi.messagesOfConversation(id, begin, end);
    if (stale() || (pulled[0]?.seq ?? 0) < (this.latestMessages[0]?.seq ?? 0)) return;
    this._applied = ticket;
    this.latestMessages = pulled;
    await dao.saveRemoteMessages(id, pulled);
    if (!isCurrent()) return;
    this.unreadCount = unreadCountOf(this.seqInfo);
    this.notifyListeners();
  }

  /** Records that the user has read up to `n`. */
  setHasReadSeq(n: number): void {
    const s = this.seqInfo;
    if (!s || n <= s.has_read_seq) return;
    this.seqInfo = { conversation_id: s.conversation_id, max_seq: s.max_seq, has_read_seq: n };
    this.unreadCount = unreadCountOf(this.seqInfo);
    this.notifyListeners();
  }
}
