import type { ImgHTMLAttributes } from 'react';
import { useAppLocalizations } from '@/gen_l10n/AppLocalizations';
import { CreationPrize } from '../models/CreationApiData';

const PRIZE_BADGES: Partial<Record<CreationPrize, string>> = {
  [CreationPrize.royalSSR]: 'order_ssr_crown.png',
  [CreationPrize.ssr]: 'order_ssr.png',
  [CreationPrize.sr]: 'order_sr.png',
  [CreationPrize.r]: 'order_r.png',
};

/** Whether the prize has a badge. */
export function hasPrizeBadge(prize: CreationPrize | null | undefined): prize is CreationPrize {
  return !!prize && PRIZE_BADGES[prize] !== undefined;
}

/**
 * A creation's daily-rank prize badge, read by a screen reader as its prize ("日榜SSR"); none
 * for a creation without a prize.
 */
export function PrizeBadge({
  prize,
  ...img
}: { prize: CreationPrize | null | undefined } & Omit<ImgHTMLAttributes<HTMLImageElement>, 'src' | 'alt'>) {
  const texts = useAppLocalizations();
  if (!hasPrizeBadge(prize)) return null;
  return <img {...img} src={`assets/images/${PRIZE_BADGES[prize]}`} alt={texts.prizeBadge(prize)} />;
}
