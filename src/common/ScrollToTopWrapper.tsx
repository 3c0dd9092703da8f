import { arrowUp } from 'ionicons/icons';
import { type ReactNode, useEffect, useState } from 'react';
import { Icon } from '@/common/Icon';
import { useAppLocalizations } from '@/gen_l10n/AppLocalizations';
import { Curves, type ScrollController } from './refresh_tv/ScrollController';
import './SharedWidgets.css';

/** The prompt shows once the list is this far from its top. */
const SHOW_AFTER_PX = 200;
const SCROLL_BACK_MS = 500;

function ScrollToTopPrompt({
  colour,
  scrollController,
}: {
  colour: string;
  scrollController: ScrollController;
}) {
  const texts = useAppLocalizations();
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const update = () => setShown(scrollController.offset > SHOW_AFTER_PX);
    // A view that is already scrolled is read in the frame, where its layout is done anyway: read
    // now, it would lay out a page that is still being built.
    const frame = requestAnimationFrame(update);
    scrollController.addListener(update);
    return () => {
      cancelAnimationFrame(frame);
      scrollController.removeListener(update);
    };
  }, [scrollController]);
  return (
    <div className="scroll-to-top-anchor">
      <button
        type="button"
        className="scroll-to-top-button"
        data-testid="scroll-to-top"
        aria-label={texts.scrollToTop}
        data-shown={shown ? 'true' : 'false'}
        aria-hidden={!shown}
        tabIndex={shown ? 0 : -1}
        style={{ color: colour }}
        onClick={() => void scrollController.animateTo(0, SCROLL_BACK_MS, Curves.ease)}
      >
        <Icon icon={arrowUp} style={{ fontSize: 24 }} />
      </button>
    </div>
  );
}

export const ScrollToTopWrapper = {
  /**
   * The list's content with a round arrow button that shows once the list is scrolled down by
   * more than 200 px and takes it back to the top.
   */
  scrollViewWrapper(view: ReactNode, colour: string, scrollController: ScrollController): ReactNode {
    return (
      <>
        {view}
        <ScrollToTopPrompt colour={colour} scrollController={scrollController} />
      </>
    );
  },
};
