import { z } from 'zod/mini';
import { isJsonObject, readJson, zInt, zStr } from '../common/json';

const envelopeSchema = z.lazy(() =>
  z.object({
    ecode: zInt(),
    emsg: zStr(),
  }),
);

/** The envelope of every answer: `ecode` 0 is success; `data` is read only then. */
export class CommonApiResponse<T> {
  constructor(
    readonly ecode: number,
    readonly emsg: string,
    readonly data: T | null,
  ) {}

  /** Reads the envelope; fails when "ecode" or "emsg" is missing or mistyped. */
  static fromJsonWithValidECode<T>(json: unknown, reader: (json: unknown) => T): CommonApiResponse<T> {
    if (!isJsonObject(json)) throw new TypeError('response envelope is not a JSON object');
    const { ecode, emsg } = readJson(envelopeSchema, json, 'CommonApiResponse');
    const raw = json.data;
    const data = ecode === 0 && raw !== undefined && raw !== null ? reader(raw) : null;
    return new CommonApiResponse(ecode, emsg, data);
  }
}

/** The record of calls whose envelope carries no data. */
export class EmptyApiResponseData {
  static fromJson(json: unknown): EmptyApiResponseData {
    if (!isJsonObject(json)) throw new TypeError('EmptyApiResponseData expects a JSON object');
    return new EmptyApiResponseData();
  }

  toJson(): Record<string, never> {
    return {};
  }
}
