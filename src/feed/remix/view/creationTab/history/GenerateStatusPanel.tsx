import { useState } from 'react';
import { usePictureFailure } from '@/common/usePictureFailure';
import { type ImageGenerateRecordApiData, JobStatus } from '@/feed/remix/models/ImageGenerateRecordApiData';
import { GeneratingVideoWidget } from './GeneratingVideoPlayerControllerInstance';

/** The failure picture of a record: one of three, chosen by its id. */
export function generateFailedAsset(recordId: number): string {
  const n = (((recordId % 3) + 3) % 3) + 1;
  return `assets/images/generate_failed_${n}.png`;
}

/**
 * How a card shows a job: its picture at `url`, the looping video while a running job has none
 * (or while it loads), the failure picture of a failed job. A picture that cannot be loaded shows
 * the video unless the job failed.
 */
export function GenerateStatusPanel({
  record,
  url,
}: {
  record: Pick<ImageGenerateRecordApiData, 'record_id' | 'job_status'>;
  url: string;
}) {
  const [loadedUrl, setLoadedUrl] = useState<string | null>(null);
  const [loadFailed, fail] = usePictureFailure(url);
  const status = url === '' || loadFailed ? 'failed' : loadedUrl === url ? 'loaded' : 'loading';
  const running = record.job_status === JobStatus.running;
  const failed = record.job_status === JobStatus.failed;
  let instead: 'video' | 'failed' | null = null;
  if (status === 'loading' && running) instead = 'video';
  if (status === 'failed') instead = failed ? 'failed' : 'video';
  return (
    <div
      className="generate-status-panel"
      data-testid="generate-status-panel"
      data-status={record.job_status}
    >
      {url !== '' && status !== 'failed' ? (
        <img
          src={url}
          alt=""
          draggable={false}
          decoding="async"
          className={status === 'loaded' ? 'generate-status-image is-loaded' : 'generate-status-image'}
          onLoad={() => setLoadedUrl(url)}
          onError={fail}
        />
      ) : null}
      {instead === 'video' ? (
        <div className="generate-status-instead">
          <GeneratingVideoWidget />
        </div>
      ) : null}
      {instead === 'failed' ? (
        <img
          className="generate-status-instead generate-status-failed"
          data-testid="generate-failed-picture"
          src={generateFailedAsset(record.record_id)}
          alt=""
          draggable={false}
        />
      ) : null}
    </div>
  );
}
