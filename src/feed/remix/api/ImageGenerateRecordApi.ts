import { postJson } from '@/Apis/ApiClient';
import { EmptyApiResponseData } from '@/Apis/CommonApiResponse';
import type { JsonValue } from '@/common/json';
import { isBlankText } from '@/common/typedText';
import {
  type ImageGenerateRecordApiData,
  ImageGenerateRecordApiDataListResponse,
  ImageGenerateRecordApiDataResponse,
  type ImageGenerateRecordElementApiData,
  ImageGenerateRecordIDApiData,
} from '../models/ImageGenerateRecordApiData';
import { GenerationJobsSeen } from './GenerationJobsSeen';

/** The generate calls fail with these codes as code failures: balance too low, charge failed. */
export const GENERATE_CODE_FAILURES = [10003, 10004] as const;

/** Records per page of the generation history. */
export const GENERATED_RECORDS_PAGE_SIZE = 10;

/** The description sent when the user wrote none. */
export const DEFAULT_REMIX_MESSAGE = '帮我remix';

export async function queryRecord(recordId: number): Promise<ImageGenerateRecordApiData | null> {
  const data = await postJson(
    '/v1/generate/record/query',
    { record_id: recordId },
    ImageGenerateRecordApiDataResponse.fromJson,
    { onlyReads: true },
  );
  const record = data?.record ?? null;
  if (record) GenerationJobsSeen.note([record.record_id]);
  return record;
}

/** Sends a new job (picture or song); the answer's record id is noted as seen. */
export async function generateJob(
  path: string,
  params: Record<string, JsonValue>,
): Promise<ImageGenerateRecordIDApiData | null> {
  const data = await postJson(path, params, ImageGenerateRecordIDApiData.fromJson, {
    codeFailures: GENERATE_CODE_FAILURES,
  });
  if (data) GenerationJobsSeen.note([data.record_id]);
  return data;
}

/** The calls of picture jobs: generate, read one, page through the user's jobs, delete. */
export const ImageGenerateRecordApi = {
  generateImagesByElements(
    elements: readonly ImageGenerateRecordElementApiData[],
    jobType: number,
    description: string,
    { modelType = 0 }: { modelType?: number } = {},
  ): Promise<ImageGenerateRecordIDApiData | null> {
    return generateJob('/v1/generate/image/paid', {
      job_type: jobType,
      model_type: modelType,
      user_message: isBlankText(description) ? DEFAULT_REMIX_MESSAGE : description,
      element_ids: elements.map((e) => e.element_id),
    });
  },

  queryGeneratedRecord(recordId: number): Promise<ImageGenerateRecordApiData | null> {
    return queryRecord(recordId);
  },

  async fetchGeneratedImageRecords(pageNum: number): Promise<ImageGenerateRecordApiData[]> {
    const data = await postJson(
      '/v1/generate/record/latest',
      { page_num: pageNum, page_size: GENERATED_RECORDS_PAGE_SIZE },
      ImageGenerateRecordApiDataListResponse.fromJson,
      { onlyReads: true },
    );
    const list = data?.record_list ?? [];
    GenerationJobsSeen.noteListed(pageNum, list);
    return list;
  },

  async deleteGeneratedRecord(recordId: number): Promise<void> {
    await postJson('/v1/generate/record/delete', { record_id: recordId }, EmptyApiResponseData.fromJson);
  },
};
