import { useEffect, useRef, useState } from 'react';
import { useOnce } from '@/common/useOnce';
import { PageController } from './ImagePageViewWidget';

/**
 * A history card's page and its "发布": the card keeps its own page controller, and a tap while a
 * publication runs does nothing. `publishing` drives the dimmed, busy button.
 */
export function useRecordCardPublishing(onPublish: (pageIndex: number | null) => Promise<void>) {
  const controller = useOnce(() => new PageController(0));
  const [publishing, setPublishing] = useState(false);
  const publishingRef = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const publish = async () => {
    if (publishingRef.current) return;
    publishingRef.current = true;
    setPublishing(true);
    try {
      await onPublish(controller.page);
    } finally {
      publishingRef.current = false;
      if (mounted.current) setPublishing(false);
    }
  };

  return { controller, publishing, publish };
}
