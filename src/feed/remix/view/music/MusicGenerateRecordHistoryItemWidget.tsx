import { memo } from 'react';
import type { ImageGenerateRecordApiData } from '../../models/ImageGenerateRecordApiData';
import { GenerateStatusPanel } from '../creationTab/history/GenerateStatusPanel';

export interface MusicGenerateRecordHistoryItemProps {
  record: ImageGenerateRecordApiData;
  onPublish: (pageIndex: number | null) => Promise<void>;
  onDelete: () => Promise<void>;
}

/**
 * The history's card of a song job, in its least form until the song card comes with the songs
 * feature: the job's status panel and the song's name.
 */
export const MusicGenerateRecordHistoryItemWidget = memo(function MusicGenerateRecordHistoryItemWidget({
  record,
}: MusicGenerateRecordHistoryItemProps) {
  return (
    <div className="music-record-card" data-testid="music-record-card" data-record-id={record.record_id}>
      <div className="music-record-panel">
        <GenerateStatusPanel record={record} url="" />
      </div>
      <div className="music-record-name">{record.song_name}</div>
    </div>
  );
});
