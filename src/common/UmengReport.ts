/*
 * Turns actions in the app into analytics calls. An event method names its own parameters with
 * their wire keys and passes them to send, which mixes in the common parameters and gives the
 * result to the current channel. Set-up and profile calls go to the channel directly. Nothing is
 * awaited: the methods return at once, and swallow logs a rejected call.
 */
import { CommonApiParams } from '../Apis/CommonApiParams';
import { Account } from '../account/Account';
import { AppConfig } from '../app/AppConfig';
import { Analytics } from '../platform/AnalyticsChannel';

/** Fire and forget: a failure inside the SDK never reaches the caller. */
function swallow(p: Promise<unknown>): void {
  p.catch((e) => console.warn('analytics failed', e));
}

/**
 * Failures can come two ways: the try block catches what is thrown while the channel is fetched or
 * the parameters are mixed, and swallow catches a promise that rejects later.
 */
function send(name: string, own: Record<string, unknown>): void {
  try {
    swallow(Analytics.channel().onEvent({ name, params: CommonApiParams.mixUmengCommonParams(own) }));
  } catch (e) {
    console.warn('analytics failed', e);
  }
}

/** Usage events. The app reports no pages itself: page collection is manual and unused. */
export const UmengReport = {
  umengInit(): void {
    const channel = Analytics.channel();
    swallow(
      channel.init({
        androidKey: AppConfig.analyticsAndroidKey,
        iosKey: AppConfig.analyticsIosKey,
        channel: 'Android',
        pushSecret: '',
      }),
    );
    // Started right after init without waiting for it, so a rejected init doesn't prevent this
    // call.
    swallow(channel.setPageCollectionModeManual());
  },

  umengUserSignIn(): void {
    const user = Account.shared.currentUserInfo;
    // Does nothing while signed out. The id goes out as a string here.
    if (user) swallow(Analytics.channel().profileSignIn({ userId: String(user.userID) }));
  },

  umengUserSignOff(): void {
    swallow(Analytics.channel().profileSignOff());
  },

  login(): void {
    send('login', {});
  },
  signup(): void {
    send('sign_up', {});
  },
  sendMessage(content: string, contentType: number, receiverId: number): void {
    // The spelling of reciever_id is the wire key and the tests pin it; changing it would send a
    // different parameter.
    send('send_message', { reciever_id: receiverId, content_type: contentType, content });
  },
  uploadElement(
    desc: string | null,
    imageInfluence: number,
    imageUrl: string,
    name: string,
    type: string,
  ): void {
    // Key order here is the order on the wire, not that of the arguments. A null desc is dropped
    // when the common parameters are mixed in.
    send('upload_element', { name, desc, image_url: imageUrl, type, image_influence: imageInfluence });
  },
  remixImage(elementIds: number[], model: number, userMessage: string): void {
    // The ids travel as one string, so [3, 4] becomes "3,4". This model replaces the common device
    // model of the same name.
    send('remix_image', {
      job_type: 1,
      model,
      element_ids: elementIds.map((id) => String(id)).join(','),
      user_message: userMessage,
    });
  },
  creationComment(
    content: string,
    contentType: number,
    creationId: number,
    emojiId: string | null,
    replyCommentId: number | null,
    channel: string | null,
  ): void {
    send('creation_comment', {
      channel,
      creation_id: creationId,
      content_type: contentType,
      content,
      emoji_id: emojiId ?? '',
      reply_comment_id: replyCommentId,
    });
  },
  creationLike(creationId: number, channel: string | null): void {
    send('creation_like', { channel, creation_id: creationId });
  },
  feedImp(creationId: number, channel: string | null): void {
    send('feed_imp', { channel, creation_id: creationId });
  },
  feedRequest(creationIds: number[], channel: string | null): void {
    // One event per id, in list order; an empty list sends nothing.
    for (const id of creationIds) send('feed_request', { channel, creation_id: id });
  },
  userFollow(channel: string | null, targetUserId: number): void {
    send('user_follow', { channel, target_user_id: targetUserId });
  },
  favElement(elementId: number): void {
    send('favor_element', { element_id: elementId });
  },
  claimEnergy(claimType: string): void {
    send('claim_energy', { claim_type: claimType });
  },
  publishCreation(recordId: number, tucao: string | null, imageUrl: string | null): void {
    send('publish_creation', { record_id: recordId, tucao, image_url: imageUrl });
  },
};
