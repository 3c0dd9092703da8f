import { useBusyAction } from '@/common/useBusyAction';
import { useOnce } from '@/common/useOnce';
import { PageController } from './ImagePageViewWidget';

/**
 * A history card's page and its "发布": the card drives the page controller its list keeps for its
 * record (one of its own when it stands alone), and a tap while a publication runs does nothing.
 * `publishing` drives the dimmed, busy button.
 */
export function useRecordCardPublishing(
  onPublish: (pageIndex: number | null) => Promise<void>,
  pageController?: PageController,
) {
  const own = useOnce(() => new PageController(0));
  const controller = pageController ?? own;
  const { busy: publishing, run } = useBusyAction();
  const publish = () => run(() => onPublish(controller.page));

  return { controller, publishing, publish };
}
