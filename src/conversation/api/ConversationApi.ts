import { postJson } from '@/Apis/ApiClient';
import { EmptyApiResponseData } from '@/Apis/CommonApiResponse';
import { Account } from '@/account/Account';
import {
  ConversationApiData,
  ConversationListResponse,
  type ConversationMessageApiData,
  type ConversationMessageContentType,
  ConversationMessageContentTypeWire,
  ConversationMessageListResponse,
  ConversationSendMessageResponse,
  type ConversationSeqInfoApiData,
  ConversationSeqInfoApiDataListResponse,
  ConversationMessageApiData as Message,
  robotConversationId,
  robotUserId,
  ConversationSeqInfoApiData as SeqInfo,
  sortMessagesNewestFirst,
} from './ConversationApiData';

const KEFU = '/v1/im/kefu';

/**
 * The conversation calls. The customer-service robot lives under its own paths and is never
 * listed by the server; these calls make it look like any other conversation.
 */
export const ConversationApi = {
  /** The robot first, then the server's conversations in the server's order. */
  async myConversationList(): Promise<ConversationApiData[]> {
    const data = await postJson('/v1/im/conversation/list', {}, ConversationListResponse.fromJson, {
      join: true,
    });
    return [ConversationApiData.robotWrapperData, ...(data?.conversation_list ?? [])];
  },

  /**
   * The sequence information of the given conversations, in the server's order; the robot's
   * entry, when asked for, is merged in at its position. Only the robot's call may fail quietly.
   */
  async seqInfosOfConversations(conversationIds: string[]): Promise<ConversationSeqInfoApiData[]> {
    const robotIndex = conversationIds.indexOf(robotConversationId);
    const others = conversationIds.filter((id) => id !== robotConversationId);
    const data = await postJson(
      '/v1/im/conversation/seqinfos',
      { conversation_ids: others },
      ConversationSeqInfoApiDataListResponse.fromJson,
      { onlyReads: true },
    );
    const result = [...(data?.seq_infos ?? [])];
    if (robotIndex < 0) return result;
    try {
      const robot = await postJson(
        `${KEFU}/conversation/seqinfos`,
        {},
        ConversationSeqInfoApiDataListResponse.fromJson,
        { onlyReads: true },
      );
      const first = robot?.seq_infos[0];
      if (first) result.splice(Math.min(robotIndex, result.length), 0, SeqInfo.robotWrapperData(first));
    } catch {
      // the robot's state is left out of this answer; the next refresh asks again
    }
    return result;
  },

  /** The messages with `seq` in [seqBegin, seqEnd], newest first. */
  async messagesOfConversation(
    conversationId: string,
    seqBegin: number,
    seqEnd: number,
  ): Promise<ConversationMessageApiData[]> {
    const robot = conversationId === robotConversationId;
    const data = await postJson(
      robot ? `${KEFU}/message/pull` : '/v1/im/message/pull',
      { conversation_id: robot ? null : conversationId, seq_begin: seqBegin, seq_end: seqEnd },
      ConversationMessageListResponse.fromJson,
      { onlyReads: true },
    );
    const sorted = sortMessagesNewestFirst(data?.message_list ?? []);
    if (!robot) return sorted;
    const me = Account.shared.currentUserInfo?.userID;
    return sorted.map((m) => (me !== undefined && m.sender_id === me ? m : Message.robotWrapperData(m)));
  },

  async conversationMarkSeqRead(conversationId: string, hasReadSeq: number): Promise<void> {
    const robot = conversationId === robotConversationId;
    await postJson(
      robot ? `${KEFU}/conversation/mark_as_read` : '/v1/im/conversation/mark_as_read',
      { conversation_id: robot ? null : conversationId, has_read_seq: hasReadSeq },
      EmptyApiResponseData.fromJson,
    );
  },

  async sendMessage(
    content: string,
    type: ConversationMessageContentType,
    receiverId: number,
  ): Promise<ConversationSendMessageResponse | null> {
    const robot = receiverId === robotUserId;
    const data = await postJson(
      robot ? `${KEFU}/message/send` : '/v1/im/message/send',
      {
        receiver_id: robot ? null : receiverId,
        content_type: ConversationMessageContentTypeWire.toWire(type),
        content,
      },
      ConversationSendMessageResponse.fromJson,
    );
    if (!data) return null;
    return robot ? ConversationSendMessageResponse.robotWrapperData(data) : data;
  },
};
