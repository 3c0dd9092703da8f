import { z } from 'zod/mini';
import { Clock } from '../common/Clock';
import { CommonUtils } from '../common/CommonUtils';
import { type JsonObject, readJson, zStr } from '../common/json';
import { HttpTransport } from '../platform/HttpTransport';
import { compressToJpeg } from '../platform/ImageCompressor';
import { apiUrl } from './ApiClient';
import { ApiCodeFailure, ApiMessageFailure } from './ApiFailure';
import { CommonApiParams } from './CommonApiParams';
import { CommonApiResponse } from './CommonApiResponse';

const schema = z.lazy(() => z.object({ image_url: zStr() }));

/** The answer of an upload: the address under which the server stores the picture. */
export type UploadImageApiResponse = z.output<typeof schema>;

export const UploadImageApiResponse = {
  fromJson(json: unknown): UploadImageApiResponse {
    return readJson(schema, json, 'UploadImageApiResponse');
  },
  toJson(r: UploadImageApiResponse): JsonObject {
    return { image_url: r.image_url };
  },
};

const UPLOAD_PATH = '/v1/upload_image';
const ILLEGAL_IMAGE_ECODE = 12000;
const COMPRESSION = { quality: 96, minWidth: 1920, minHeight: 1080, attempts: 5 } as const;

const MIME_BY_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
};

/** The MIME type a file name's extension stands for, or none. */
export function mimeTypeFromName(name: string): string | null {
  const dot = name.lastIndexOf('.');
  if (dot < 0) return null;
  return MIME_BY_EXTENSION[name.slice(dot + 1).toLowerCase()] ?? null;
}

/** Uploads of the pictures users pick (element pictures, avatars, profile covers). */
export const UploadImageApi = {
  /**
   * The picture as an upright JPEG without EXIF data, named "temp_" + the time in milliseconds +
   * ".jpg". It stays in memory, one per call, so uploads started together never share a file.
   */
  async compressImage(file: Blob): Promise<File> {
    const bytes = await compressToJpeg(file, COMPRESSION);
    return new File([bytes], `temp_${Clock.now()}.jpg`, { type: 'image/jpeg' });
  },

  /**
   * Compresses and uploads a picture as the one multipart part "image_file". Returns the stored
   * picture's address, or none when the answer carries no data. The request carries only the
   * user-id and token headers, so that the server knows the uploader; no other common header or
   * body field, and the shared response check is not run (an upload never signs the user out).
   */
  async uploadFile(file: Blob): Promise<UploadImageApiResponse | null> {
    const compressed = await UploadImageApi.compressImage(file);
    const mime = mimeTypeFromName(compressed.name);
    if (!mime || !/jpeg|png|gif/.test(mime)) throw new ApiMessageFailure('Unsupported file type');

    const form = new FormData();
    form.append('image_file', new File([compressed], compressed.name, { type: mime }), compressed.name);
    const common = CommonApiParams.mixCommonHeaderParams();
    const headers = { ZoltUid: common.ZoltUid ?? '0', ZoltToken: common.ZoltToken ?? '' };
    const response = await HttpTransport.send({
      method: 'POST',
      url: apiUrl(UPLOAD_PATH),
      headers,
      body: form,
    });

    if (response.status !== 200) throw new ApiMessageFailure(`load ${UPLOAD_PATH} failed`);
    const envelope = CommonApiResponse.fromJsonWithValidECode(
      JSON.parse(response.body),
      UploadImageApiResponse.fromJson,
    );
    if (envelope.ecode === 0) return envelope.data;
    if (envelope.ecode === ILLEGAL_IMAGE_ECODE) {
      CommonUtils.showToastIfNeed(CommonUtils.globalLocalizations?.uploadImageIllegalHint);
      throw new ApiCodeFailure('');
    }
    throw new ApiMessageFailure(envelope.emsg);
  },
};
