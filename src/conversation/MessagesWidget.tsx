/*
 * Draws the messages tab from the conversations held by MessageManager and opens a chat when a row
 * is tapped. A pull runs the manager's refresh, whose notification redraws the page; the rows come
 * from the manager, not from the pages the list component loads. Each row also observes its own
 * ConversationInfo, the same object the opened chat receives, so reading a chat updates its row
 * without a refresh of the whole list.
 */
import { IonRippleEffect } from '@ionic/react';
import { pushPageHandle } from '../app/Navigator';
import { useListenable } from '../common/ChangeNotifier';
import { RelativeTime } from '../common/RelativeTime';
import { CommonRefreshList } from '../common/refresh_tv/CommonRefreshList';
import { UserAvatar } from '../common/UserAvatar';
import { type AppLocalizations, useAppLocalizations } from '../gen_l10n/AppLocalizations';
import {
  ConversationMessageApiData,
  ConversationMessageContentType,
  isRobotConversation,
} from './api/ConversationApiData';
import { ChatWidget } from './ChatWidget';
import type { ConversationInfo } from './ConversationInfo';
import { MessageManager } from './MessageManager';
import './MessagesWidget.css';
import { LauncherAvatar } from '@/common/LauncherAvatar';
import { RowAction } from '../common/RowAction';
import { UserText } from '../common/UserText';

/** The badge's font size by the count's digits. */
export function unreadBadgeFontSize(count: number): number {
  // The size depends on the length of the written number: 9 gives 11, 10 to 99 give 10, and from
  // 100 on it stays at 8 however long the number gets.
  const digits = String(count).length;
  if (digits <= 1) return 11;
  if (digits === 2) return 10;
  return 8;
}

/** The row's second line: the newest message, or the robot's hint when it has none to show. */
export function conversationSubtitle(info: ConversationInfo, texts: AppLocalizations): string | null {
  // Messages are held newest first, so index 0 is the newest, or undefined while the entry has
  // none.
  const newest = info.latestMessages[0];
  const type = newest ? ConversationMessageApiData.messageContentType(newest) : null;
  if (newest && type === ConversationMessageContentType.emoji) return texts.chatEmojiMessage;
  if (newest && type === ConversationMessageContentType.rawText) return newest.content;
  // A newest message of any other type also ends up here. Null tells the row to leave out the
  // second line.
  return isRobotConversation(info.conversation) ? texts.chatRobotHint : null;
}

/** The messages tab: the conversations, the robot first; a pull refreshes them. */
export function MessagesWidget() {
  const texts = useAppLocalizations();
  // The manager sorts its array in place, so the array's identity does not reveal a new order. The
  // redraw depends on this subscription.
  const manager = useListenable(MessageManager.shared);
  // The divider is 1 / devicePixelRatio high, which is one device pixel: half a CSS pixel at a
  // ratio of 2. The first row has none above it.
  return (
    <div className="messages-page" data-testid="tab-page-messages">
      <div className="messages-app-bar">
        <h1 className="messages-title">{texts.messagesPageTitle}</h1>
      </div>
      <CommonRefreshList<ConversationInfo>
        className="messages-list"
        data-testid="messages-list"
        wantKeepAlive
        // The list shows the manager's conversations; it loads nothing when shown, only on a pull.
        cachedDataLoader={async () => []}
        firstPageProvider={() => 0}
        pageLoader={async (page) => {
          // The manager holds the complete list, so page 0 is the only one with content and any
          // further page is empty.
          if (page !== 0) return [];
          // If one conversation fails, this rejects and the list component receives the failure,
          // but the manager has already sorted and notified, so the others show their new state.
          await MessageManager.shared.refreshConversations();
          // Hands over a copy, because the manager goes on pushing into and sorting its own array.
          return [...MessageManager.shared.conversations];
        }}
        nextPageProvider={() => 1}
        refreshMerger={(_current, page) => page}
        nextPageMerger={(current) => current}
        listBuilder={() => (
          <div className="messages-rows">
            {manager.conversations.map((info, i) => (
              <div key={info.conversationId}>
                {i > 0 ? (
                  <div className="messages-divider" style={{ height: 1 / window.devicePixelRatio }} />
                ) : null}
                <ConversationRow info={info} texts={texts} />
              </div>
            ))}
          </div>
        )}
      />
    </div>
  );
}

/**
 * The badge is hidden from assistive technology because the row's label already includes the
 * unread count.
 */
function ConversationRow({ info, texts }: { info: ConversationInfo; texts: AppLocalizations }) {
  // Called for the subscription alone. When a chat records a read position, only the entry
  // notifies, not the manager, so without this the badge would keep its old count until the next
  // list refresh.
  useListenable(info);
  const robot = isRobotConversation(info.conversation);
  const newest = info.latestMessages[0];
  // The subtitle is compared with null below, so a message with empty text still gets its line.
  // The time is left out when there is no newest message or it has no send time.
  const subtitle = conversationSubtitle(info, texts);
  return (
    <div
      className="messages-row ion-activatable"
      data-testid="conversation-row"
      data-conversation-id={info.conversationId}
    >
      <RowAction
        label={texts.conversationWithUnread(info.conversation.name, info.unreadCount)}
        onTap={() => pushPageHandle(() => <ChatWidget conversationInfo={info} />)}
      />
      <span className="messages-row-avatar">
        {robot ? (
          <LauncherAvatar size={56} className="messages-launcher-icon" />
        ) : (
          <UserAvatar size={56} url={info.conversation.avatar} />
        )}
        {info.unreadCount > 0 ? (
          <span
            className="messages-badge"
            data-testid="unread-badge"
            aria-hidden="true"
            style={{ fontSize: unreadBadgeFontSize(info.unreadCount) }}
          >
            {info.unreadCount}
          </span>
        ) : null}
      </span>
      <span className="messages-row-text">
        <span className="messages-row-name">
          <UserText text={info.conversation.name} />
        </span>
        {subtitle !== null ? (
          <span className="messages-row-subtitle" data-testid="conversation-subtitle">
            <UserText text={subtitle} />
          </span>
        ) : null}
      </span>
      {newest?.send_time != null ? (
        <span className="messages-row-time" data-testid="conversation-time">
          <RelativeTime time={newest.send_time} form="chat" />
        </span>
      ) : null}
      <IonRippleEffect />
    </div>
  );
}
