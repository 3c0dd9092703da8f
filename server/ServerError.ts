/** A refusal the API answers inside the envelope: HTTP 200 with a non-zero `ecode`. */
export class ServerError extends Error {
  constructor(
    readonly ecode: number,
    readonly emsg: string,
  ) {
    super(emsg);
  }
}

/** Server codes the client knows. */
export const Ecode = {
  ok: 0,
  badRequest: 1,
  tokenInvalid: 2,
  tokenExpired: 103,
  smsCodeWrong: 1002,
  smsCodeExpired: 1003,
  notFound: 4004,
  alreadyClaimed: 10002,
  balanceTooLow: 10003,
  deductionFailed: 10004,
  illegalContent: 12000,
} as const;
