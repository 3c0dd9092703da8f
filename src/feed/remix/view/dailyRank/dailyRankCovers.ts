import { CreationApi } from '@/feed/remix/api/CreationApi';
import type {
  CreationDailyRankCompletedCoverResponse,
  CreationDailyRankOngoingCoverResponse,
} from '@/feed/remix/models/CreationApiData';

/** One tile of the rank grid: the running rank's cover or a finished rank's. */
export type DailyRankCover =
  | { kind: 'ongoing'; cover: CreationDailyRankOngoingCoverResponse }
  | { kind: 'completed'; cover: CreationDailyRankCompletedCoverResponse };

export function dailyRankCoverDate(item: DailyRankCover): string {
  return item.kind === 'ongoing' ? item.cover.daily_rank_date : item.cover.yyyymmdd;
}

/** Page 1: the running rank first (when there is one), then the finished ranks in server order. */
export async function loadDailyRankCovers(page: number): Promise<DailyRankCover[]> {
  if (page !== 1) return [];
  const ongoing = await CreationApi.dailyRankOngoingCover();
  const completed = await CreationApi.dailyRankCompletedCoverList();
  return [
    ...(ongoing ? [{ kind: 'ongoing' as const, cover: ongoing }] : []),
    ...completed.map((cover) => ({ kind: 'completed' as const, cover })),
  ];
}
