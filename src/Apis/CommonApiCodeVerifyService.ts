import { Mutex } from 'async-mutex';
import { Account } from '../account/Account';
import { CommonUtils } from '../common/CommonUtils';
import { tryDecodeJson } from '../common/json';
import type { HttpResponse } from '../platform/HttpTransport';
import { ApiCodeFailure, ApiMessageFailure } from './ApiFailure';
import { CommonApiResponse, EmptyApiResponseData } from './CommonApiResponse';

/** Server codes meaning the token is no longer accepted. */
const TOKEN_REJECTED_CODES = new Set([2, 103]);
const ILLEGAL_CONTENT_CODE = 12000;

/** The response check shared by most calls: forced sign-out and the illegal-content toast. */
export class CommonApiCodeVerifyService {
  static readonly shared = new CommonApiCodeVerifyService();

  private readonly _signOutLock = new Mutex();

  /**
   * `sentToken` is the token the request carried. Only a rejection of the current user's own
   * token signs out: a late rejection of a request made before a new sign-in must not sign the
   * new session out.
   */
  async checkCommontEcode(response: HttpResponse, sentToken: string | null): Promise<void> {
    if (response.status === 401) {
      this._forceSignOut(sentToken);
      throw new ApiMessageFailure('401');
    }
    let envelope: CommonApiResponse<EmptyApiResponseData>;
    try {
      envelope = CommonApiResponse.fromJsonWithValidECode(
        tryDecodeJson(response.body),
        EmptyApiResponseData.fromJson,
      );
    } catch {
      return; // the call's own reading decides
    }
    if (TOKEN_REJECTED_CODES.has(envelope.ecode)) {
      this._forceSignOut(sentToken);
      throw new ApiCodeFailure('');
    }
    if (envelope.ecode === ILLEGAL_CONTENT_CODE) {
      const texts = CommonUtils.globalLocalizations;
      if (texts) CommonUtils.showToastIfNeed(texts.commonEcodeToastHint(String(ILLEGAL_CONTENT_CODE)));
      throw new ApiCodeFailure('');
    }
  }

  private _forceSignOut(sentToken: string | null): void {
    const isCurrent = () => {
      const user = Account.shared.currentUserInfo;
      return user !== null && (user.token ?? null) === sentToken;
    };
    if (!isCurrent()) return;
    // The check goes on at once; the sign-out is stored before the sign-in page shows, so that a
    // start after any moment of it never shows the rejected user's pages again.
    void this._signOutLock.runExclusive(async () => {
      // Several answers may be rejected together: the first signs out, the rest find nobody.
      if (isCurrent()) await Account.shared.changeUser(null);
    });
  }
}
