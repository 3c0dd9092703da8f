import { IonPage } from '@ionic/react';
import { Component, type ErrorInfo, type ReactNode, type Ref, useEffect, useRef } from 'react';
import { useAppLocalizations } from '../gen_l10n/AppLocalizations';
import './ErrorBoundary.css';
import { forgetFailedLoads } from './lazyPage';

interface BoundaryProps {
  /** Names the part of the app in the log line. */
  where: string;
  /** What stands in place of the failed part; `retry` draws it again. */
  fallback: (retry: () => void) => ReactNode;
  children: ReactNode;
}

/**
 * Keeps a failure while drawing (or loading the code of) one page or tab inside it: that part
 * shows its fallback and the error is logged, while the rest of the app stays usable.
 */
export class ErrorBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(`${this.props.where} failed`, error, info.componentStack);
  }

  private readonly retry = () => {
    forgetFailedLoads();
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback(this.retry) : this.props.children;
  }
}

/** The short message in place of a failed page or tab, with the way back out of it. */
function FailureNotice({
  action,
  onAction,
  noticeRef,
}: {
  action: string;
  onAction: () => void;
  noticeRef?: Ref<HTMLDivElement>;
}) {
  const texts = useAppLocalizations();
  return (
    <div className="failure-notice" role="alert" ref={noticeRef}>
      <p className="failure-notice__text">{texts.commonErrorHint}</p>
      <button type="button" className="failure-notice__button" onClick={onAction}>
        {action}
      </button>
    </div>
  );
}

/** The boundary of a pushed page: a failed page says so and its "返回" closes it. */
export function PageErrorBoundary({ onBack, children }: { onBack: () => void; children: ReactNode }) {
  return (
    <ErrorBoundary
      where="page"
      fallback={() => (
        <IonPage>
          <PageFailure onBack={onBack} />
        </IonPage>
      )}
    >
      {children}
    </ErrorBoundary>
  );
}

function PageFailure({ onBack }: { onBack: () => void }) {
  const texts = useAppLocalizations();
  return <FailureNotice action={texts.errorBack} onAction={onBack} />;
}

/**
 * The boundary of a home tab: the other tabs and the bottom bar stay; "重试" draws the tab again.
 * The tabs are built ahead, out of sight: one that failed there (its code did not arrive while the
 * connection was down) is drawn again once it is shown, instead of showing a failure the user
 * never saw happen; one that fails in sight waits for "重试".
 */
export function TabErrorBoundary({ children }: { children: ReactNode }) {
  return (
    <ErrorBoundary where="tab" fallback={(retry) => <RetryFailure onRetry={retry} retryWhenShown />}>
      {children}
    </ErrorBoundary>
  );
}

/**
 * The boundary of a page of the root gate (the privacy, sign-in and home pages): there is no page
 * to go back to, so "重试" draws the page again, loading its code again when that had failed.
 */
export function RootPageErrorBoundary({ children }: { children: ReactNode }) {
  return <RetryErrorBoundary where="root page">{children}</RetryErrorBoundary>;
}

function RetryErrorBoundary({ where, children }: { where: string; children: ReactNode }) {
  return (
    <ErrorBoundary where={where} fallback={(retry) => <RetryFailure onRetry={retry} />}>
      {children}
    </ErrorBoundary>
  );
}

function RetryFailure({
  onRetry,
  retryWhenShown = false,
}: {
  onRetry: () => void;
  retryWhenShown?: boolean;
}) {
  const texts = useAppLocalizations();
  const notice = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    // Out of sight, the part stands inert; the tab row takes that away when it shows the tab.
    const hidden = retryWhenShown ? notice.current?.closest('[inert]') : null;
    if (!hidden) return;
    const shown = new MutationObserver(() => {
      if (hidden.hasAttribute('inert')) return;
      shown.disconnect();
      onRetry();
    });
    shown.observe(hidden, { attributes: true, attributeFilter: ['inert'] });
    return () => shown.disconnect();
  }, [retryWhenShown, onRetry]);
  return <FailureNotice action={texts.errorRetry} onAction={onRetry} noticeRef={notice} />;
}
