import { IonPage } from '@ionic/react';
import { memo, useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { Clock } from '@/common/Clock';
import { isRefusal } from '../Apis/ApiFailure';
import { Account } from '../account/Account';
import { pushPageHandle } from '../app/Navigator';
import { useListenable } from '../common/ChangeNotifier';
import { CommonUtils } from '../common/CommonUtils';
import { FocusNode } from '../common/FocusNode';
import { CommonInputWidget, type CommonInputWidgetState } from '../common/input_widget/CommonInputWidget';
import { RelativeTime } from '../common/RelativeTime';
import { CommonRefreshListState } from '../common/refresh_tv/CommonRefreshListState';
import { usePullGesture } from '../common/refresh_tv/usePullGesture';
import { TextEditingController } from '../common/TextEditingController';
import { UmengReport } from '../common/UmengReport';
import { UserAvatar } from '../common/UserAvatar';
import { useOnce } from '../common/useOnce';
import { useWindowSize } from '../common/viewport';
import type { EmojiApiData } from '../feed/remix/models/CreationCommentApiData';
import { RawImageItemWidget } from '../feed/remix/view/RawImageItemWidget';
import { type AppLocalizations, useAppLocalizations } from '../gen_l10n/AppLocalizations';
import { AppStateEvents } from '../platform/AppStateEvents';
import { UserProfileWidget } from '../user_profile/UserProfileWidget';
import { ConversationApi } from './api/ConversationApi';
import {
  ConversationMessageApiData,
  ConversationMessageContentType,
  ConversationMessageContentTypeWire,
  isRobotConversation,
  sortMessagesNewestFirst,
} from './api/ConversationApiData';
import type { ConversationInfo } from './ConversationInfo';
import { pullWindowOf } from './ConversationInfo';
import { leavesGap, mergeMessages, nextOlderCursor, safeImageUrl, showTimeLabel } from './chatMessages';
import { ConversationMessageDao } from './db/ConversationMessageDao';
import { MessageManager } from './MessageManager';
import './ChatWidget.css';
import { LauncherAvatar } from '@/common/LauncherAvatar';
import { PageHeader } from '@/common/PageHeader';
import { PAGE_TITLE } from '@/common/pageTitle';
import { isBlankText } from '@/common/typedText';
import { useBusyAction } from '@/common/useBusyAction';
import { useMounted } from '@/common/useMounted';
import { RowAction } from '../common/RowAction';
import { UserText } from '../common/UserText';

/** An open chat looks for new messages this often. */
export const CHAT_POLL_MS = 10_000;
/** Older messages load when the top of the list is this close. */

type Message = ConversationMessageApiData;

/** Why the chat is out of view: a profile opened from it is on top, or the app is in the background. */
type ChatAway = 'covered' | 'background';

/**
 * The chat's poll: every 10 seconds while the page is in view. Out of view (under a profile opened
 * from it, or with the app in the background) it asks nothing, so that nothing the user has not
 * seen is marked read; back in view it polls at once and every 10 seconds again.
 */
export class ChatPollTimer {
  private timer: ReturnType<typeof setInterval> | null = null;
  private running = false;
  private readonly away = new Set<ChatAway>();

  constructor(private readonly step: () => void) {}

  start(): void {
    this.running = true;
    this.schedule();
  }

  stop(): void {
    this.running = false;
    this.clear();
  }

  leave(why: ChatAway): void {
    this.away.add(why);
    this.clear();
  }

  /** Back in view for one reason; the poll goes on once no other reason keeps it away. */
  back(why: ChatAway): void {
    if (!this.away.delete(why) || !this.running || this.away.size > 0) return;
    this.step();
    this.schedule();
  }

  private schedule(): void {
    this.clear();
    if (this.running && this.away.size === 0) this.timer = setInterval(this.step, CHAT_POLL_MS);
  }

  private clear(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }
}

/** The state a chat page keeps: its message list, its store and the poll step. */
export class ChatWidgetState {
  readonly list: CommonRefreshListState<Message>;
  readonly _messageDao = new ConversationMessageDao();

  constructor(readonly conversationInfo: ConversationInfo) {
    this.list = new CommonRefreshListState<Message>({
      firstPageProvider: async () => {
        // A failed mark-read must not blank a chat whose messages were fetched.
        await this.refreshSeqIfNeed({ markReadFailureIsFatal: false, asFirstPage: true });
        return this.conversationInfo.seqInfo?.max_seq ?? 0;
      },
      pageLoader: async (c) => {
        if (c < 1) return [];
        const [begin, end] = pullWindowOf(c);
        return ConversationApi.messagesOfConversation(this.conversationInfo.conversationId, begin, end);
      },
      refreshMerger: (_current, page) => sortMessagesNewestFirst(page),
      nextPageProvider: (_page, loaded) => nextOlderCursor(loaded),
      nextPageMerger: mergeMessages,
      refreshAfterCachedData: true,
    });
    // The newest message stands at the bottom: the list's start is there, its older pages above.
    this.list.scrollController.reversed = true;
  }

  get isRobot(): boolean {
    return isRobotConversation(this.conversationInfo.conversation);
  }

  /**
   * The poll step: refresh the conversation, mark it read up to its newest number, and merge the
   * newest messages into the list; once the page has closed, only the refresh. The merge runs on every step (it adds only unseen seqs), so a
   * message that the manager's own refresh fetched first still shows in the open chat.
   */
  async refreshSeqIfNeed({ markReadFailureIsFatal = true, asFirstPage = false } = {}): Promise<void> {
    const info = this.conversationInfo;
    await info.refreshSeqAndLatestMessage();
    // A chat closed before the answer came has shown none of it: what the user has not seen stays unread.
    if (!this.list.isMounted) return;
    const after = info.seqInfo?.max_seq ?? null;
    let markReadFailure: unknown = null;
    if (after !== null) {
      try {
        await ConversationApi.conversationMarkSeqRead(info.conversationId, after);
        info.setHasReadSeq(after);
        MessageManager.shared.notifyListeners();
      } catch (e) {
        markReadFailure = e;
      }
    }
    if (this.list.isMounted && info.latestMessages.length > 0) {
      const latest = info.latestMessages;
      let gap = false;
      await this.list.updateDatum((items) => {
        // More new messages than one pull brings (the chat was away a while): merged, those between
        // the list's newest and the pulled ones would be missing for good, since older pages load
        // only below the oldest. The list loads afresh from the newest instead, then pages back.
        gap = !asFirstPage && leavesGap(items, latest);
        return gap ? items : mergeMessages(items, latest);
      });
      if (gap) await this.list.refresh();
    }
    if (markReadFailure && markReadFailureIsFatal) throw markReadFailure;
  }
}

export interface ChatWidgetProps {
  conversationInfo: ConversationInfo;
}

/** The chat with one user or with the customer-service robot. */
export function ChatWidget({ conversationInfo }: ChatWidgetProps) {
  const texts = useAppLocalizations();
  // A chat opened from elsewhere shares the list's entry when there is one, so reading it clears its badge.
  const info = useOnce(
    () => MessageManager.shared.conversationInfoOf(conversationInfo.conversationId) ?? conversationInfo,
  );
  const state = useOnce(() => new ChatWidgetState(info));
  const account = useListenable(Account.shared);
  const me = account.currentUserInfo;
  const inputRef = useRef<CommonInputWidgetState | null>(null);
  const focusNode = useOnce(() => new FocusNode());
  const textController = useOnce(() => new TextEditingController());
  const { busy: isSending, run: runSend } = useBusyAction();
  const mounted = useMounted();
  const poll = useOnce(() => new ChatPollTimer(() => void state.refreshSeqIfNeed().catch(() => {})));
  useListenable(state.list);
  const isRobot = state.isRobot;
  const conversation = info.conversation;

  useEffect(() => {
    state.list.mount();
    poll.start();
    const stopFollowing = AppStateEvents.listen((app) => {
      if (app === 'paused') poll.leave('background');
      else if (app === 'resumed') poll.back('background');
    });
    return () => {
      stopFollowing();
      state.list.unmount();
      poll.stop();
    };
  }, [state, poll]);

  // The list's one pull gesture: at the top (its end, the oldest message) scrolling near it or
  // pulling past it loads older messages; at the bottom a pull up refreshes, without a header.
  const pull = usePullGesture({
    scrollController: state.list.scrollController,
    onRefresh: () => state.list.refresh(),
    onLoad: state.list.noMore ? null : () => state.list._onLoadMore(),
  });
  // After every change of the items, a list that does not fill the page yet loads further.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a change of the items is the cue; the check reads the latest list itself
  useLayoutEffect(() => pull.loadIfEndInView(), [state.list.datum]);

  const onTapAvatar = useCallback(
    async (userId: number) => {
      const profile = pushPageHandle(() => <UserProfileWidget userId={userId} />);
      if (!profile) return;
      poll.leave('covered');
      await profile.closed;
      if (!mounted.current) return;
      poll.back('covered');
    },
    [poll],
  );

  // A message sent while older ones are in view: the list comes down to it, at the bottom.
  const showNewest = () => {
    if (mounted.current) void state.list.scrollToTop();
  };

  const onTapPublished = async (text: string, emoji: EmojiApiData | null) => {
    const user = Account.shared.currentUserInfo;
    if (!user || (isBlankText(text) && !emoji)) return;
    // One message at a time: a send while one is under way does nothing.
    await runSend(async () => {
      const type = emoji ? ConversationMessageContentType.emoji : ConversationMessageContentType.rawText;
      const content = emoji ? emoji.emoji_id : text;
      const wire = ConversationMessageContentTypeWire.toWire(type);
      const local: Message = {
        sender_type: 1,
        sender_id: user.userID,
        sender_name: user.userName,
        sender_avatar: user.userAvatar,
        content_type: wire,
        content,
        seq: null,
        send_time: Clock.now(),
      };
      const seqBefore = info.seqInfo?.max_seq ?? 0;
      let sent: Awaited<ReturnType<typeof ConversationApi.sendMessage>>;
      try {
        sent = await ConversationApi.sendMessage(content, type, conversation.user_id);
      } catch (e) {
        // A message whose answer was lost may have arrived: the chat reads its newest messages,
        // and one of the user's own with this content after those known before means it did. The
        // server keeps an emoji as its whole record, so an emoji is told by its id.
        if (!isRefusal(e)) {
          await state.refreshSeqIfNeed({ markReadFailureIsFatal: false }).catch(() => {});
          const sameContent = (m: Message) =>
            emoji
              ? ConversationMessageApiData.emojiContent(m)?.emoji_id === emoji.emoji_id
              : m.content === content;
          const arrived = state.list.datum.some(
            (m) =>
              m.sender_id === user.userID &&
              m.seq !== null &&
              m.seq > seqBefore &&
              m.content_type === wire &&
              sameContent(m),
          );
          if (arrived) {
            UmengReport.sendMessage(content, wire, conversation.user_id);
            if (mounted.current && textController.clearSent(text)) inputRef.current?.hideInputWidget();
            showNewest();
            return;
          }
        }
        CommonUtils.showToastIfNeed(CommonUtils.apiCommonToastHint(e));
        return;
      }
      UmengReport.sendMessage(content, wire, conversation.user_id);
      if (sent) {
        // The server has the message: the field clears now (unless typed in meanwhile), and what
        // follows only brings it in.
        if (mounted.current && textController.clearSent(text)) inputRef.current?.hideInputWidget();
        local.seq = sent.seq;
        await state._messageDao.saveLocalMessage(info.conversationId, local).catch(() => null);
      }
      await state.refreshSeqIfNeed().catch(() => {});
      if (sent) showNewest();
    });
  };

  const items = state.list.datum;
  // 70 % of the app's width, again when the screen turns
  const maxWidth = Math.round(useWindowSize().width * 0.7);
  const ownAvatar = me?.userAvatar ?? null;

  return (
    <IonPage data-testid="chat-page" className="chat-page">
      <PageHeader toolbarClassName="chat-toolbar">
        {/* the page's title: the partner's name, which opens their profile (read once, as that button) */}
        <div className="chat-title" data-testid="chat-title" {...PAGE_TITLE}>
          {isRobot ? null : (
            <RowAction label={conversation.name} onTap={() => void onTapAvatar(conversation.user_id)} />
          )}
          {isRobot ? (
            <LauncherAvatar size={32} className="chat-launcher-icon" />
          ) : (
            <UserAvatar size={32} url={conversation.avatar} />
          )}
          <span className="chat-title-name" aria-hidden={isRobot ? undefined : true}>
            <UserText text={conversation.name} />
          </span>
        </div>
      </PageHeader>
      {/* biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: a tap on the bare chat only hides the keyboard and the emoji panel; it is no control */}
      <div
        className="chat-body"
        onClick={(e) => {
          if ((e.target as HTMLElement).closest('.common-input')) return;
          inputRef.current?.hideInputWidget();
        }}
      >
        <div
          className="chat-list"
          data-testid="chat-list"
          ref={state.list.scrollController.attach}
          {...pull.handlers}
          onTouchMove={(e) => {
            focusNode.unfocus();
            pull.handlers.onTouchMove(e);
          }}
        >
          {/* Laid out bottom up: the filler keeps a short conversation at the top of the page. */}
          <div className="chat-list-filler" />
          {items.map((m, i) => (
            <ChatMessageItem
              key={m.seq ?? `local-${i}`}
              message={m}
              older={items[i + 1] ?? null}
              isRobot={isRobot}
              maxWidth={maxWidth}
              myId={me?.userID ?? null}
              avatarUrl={me && m.sender_id === me.userID ? ownAvatar : conversation.avatar}
              senderName={me && m.sender_id === me.userID ? me.userName : conversation.name}
              onTapAvatar={onTapAvatar}
              texts={texts}
            />
          ))}
        </div>
        <CommonInputWidget
          ref={inputRef}
          textController={textController}
          focusNode={focusNode}
          onPublish={isSending ? null : onTapPublished}
          hint={null}
          sendLabel={texts.chatSend}
        />
      </div>
    </IonPage>
  );
}

/**
 * One message of the list. A row whose message, neighbour and sender are as before is not drawn
 * again: every poll step and every page of older messages gives the list a new array, and a long
 * conversation would otherwise draw all its rows each time.
 */
const ChatMessageItem = memo(function ChatMessageItem({
  message,
  older,
  isRobot,
  maxWidth,
  myId,
  avatarUrl,
  senderName,
  onTapAvatar,
  texts,
}: {
  message: Message;
  older: Message | null;
  isRobot: boolean;
  maxWidth: number;
  myId: number | null;
  avatarUrl: string | null;
  senderName: string | null;
  onTapAvatar: (userId: number) => Promise<void>;
  texts: AppLocalizations;
}) {
  if (message.sender_type === 0) {
    return (
      <div className="chat-system-line" data-testid="chat-system-line">
        <UserText text={message.content} />
      </div>
    );
  }
  return (
    <ChatViewRow
      onTapAvatar={() => onTapAvatar(message.sender_id)}
      isRobot={isRobot}
      maxWidth={maxWidth}
      avatarUrl={avatarUrl}
      senderName={senderName}
      message={message}
      showTime={showTimeLabel(message, older)}
      myId={myId}
      texts={texts}
    />
  );
});

export interface ChatViewRowProps {
  onTapAvatar: () => Promise<void>;
  isRobot: boolean;
  maxWidth: number;
  avatarUrl: string | null;
  /** Whose the message is: its avatar is read as that user's. */
  senderName?: string | null;
  message: Message;
  showTime: boolean;
  /** The signed-in user's id; none when signed out. */
  myId: number | null;
  texts: AppLocalizations;
}

/** One message: the time label when due, the avatar and the bubble or emoji picture. */
export function ChatViewRow({
  onTapAvatar,
  isRobot,
  maxWidth,
  avatarUrl,
  senderName,
  message,
  showTime,
  myId,
  texts,
}: ChatViewRowProps) {
  const own = myId !== null && message.sender_id === myId;
  const robotAvatar = isRobot && !own;
  return (
    <div
      className={`chat-row ${own ? 'is-own' : 'is-other'}`}
      data-testid="chat-row"
      data-seq={message.seq ?? undefined}
    >
      {showTime && message.send_time != null ? (
        <div className="chat-time-label" data-testid="chat-time-label">
          <RelativeTime time={message.send_time} form="chat" />
        </div>
      ) : null}
      <div className="chat-row-line">
        <span className="chat-row-avatar" data-testid={robotAvatar ? 'chat-robot-avatar' : 'chat-avatar'}>
          {robotAvatar ? (
            <LauncherAvatar size={40} className="chat-launcher-icon" />
          ) : (
            <UserAvatar
              size={40}
              url={avatarUrl || message.sender_avatar || ''}
              onTap={onTapAvatar}
              userName={senderName}
            />
          )}
        </span>
        <div className="chat-row-content" style={{ maxWidth }}>
          <MessageContent message={message} maxWidth={maxWidth} texts={texts} />
        </div>
      </div>
    </div>
  );
}

function MessageContent({
  message,
  maxWidth,
  texts,
}: {
  message: Message;
  maxWidth: number;
  texts: AppLocalizations;
}) {
  if (ConversationMessageApiData.messageContentType(message) === ConversationMessageContentType.emoji) {
    const emoji = ConversationMessageApiData.emojiContent(message);
    const url = safeImageUrl(emoji?.url);
    if (url) {
      return (
        <RawImageItemWidget
          card={false}
          imageUrl={url}
          label={texts.emojiPicture(emoji?.name)}
          className="chat-emoji"
          style={{ width: Math.round(maxWidth / 2), maxWidth: Math.round(maxWidth / 2) }}
        />
      );
    }
    return <div className="chat-bubble">{texts.chatEmojiMessage}</div>;
  }
  return (
    <div className="chat-bubble">
      <UserText text={message.content} />
    </div>
  );
}
