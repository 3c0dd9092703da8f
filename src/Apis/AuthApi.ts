import { postJson } from './ApiClient';
import { ApiMessageFailure } from './ApiFailure';
import { AuthApiLoginResp } from './AuthApiLoginResp';
import { EmptyApiResponseData } from './CommonApiResponse';

/** Codes of the sign-in answer that have a toast of their own (wrong and expired SMS code). */
const LOGIN_CODE_FAILURES = [1002, 1003] as const;

/** Sign-in by phone and SMS code, sign-out, and the profile update. */
export const AuthApi = {
  async sendSMS(phone: string): Promise<void> {
    await postJson('/v1/send_sms', { phone }, EmptyApiResponseData.fromJson, {
      check: false,
      statusFailureText: '/v1/send_sms api failed',
    });
  },

  async login(phone: string, verifyCode: string): Promise<AuthApiLoginResp> {
    const data = await postJson('/v1/login', { phone, verify_code: verifyCode }, AuthApiLoginResp.fromJson, {
      check: false,
      statusFailureText: '/v1/login api failed',
      codeFailures: LOGIN_CODE_FAILURES,
    });
    // A success without data signs nobody in.
    if (!data) throw new ApiMessageFailure('/v1/login answered without data');
    return data;
  },

  /** Passes the user's own id and token; they take the common fields' places in the body. */
  async logout(token: string, userId: number): Promise<void> {
    await postJson('/v1/logout', { user_id: userId, token }, EmptyApiResponseData.fromJson, {
      statusFailureText: '/v1/logout api failed',
    });
  },

  async updateProfile(
    userId: number,
    token: string,
    name: string | null,
    avatar: string | null,
    signature: string | null,
    cover: string | null,
    sex: number | null,
  ): Promise<void> {
    await postJson(
      '/v1/update_profile',
      { user_id: userId, token, name, avatar, signature, cover, sex },
      EmptyApiResponseData.fromJson,
      { statusFailureText: '/v1/update_profile api failed' },
    );
  },
};
