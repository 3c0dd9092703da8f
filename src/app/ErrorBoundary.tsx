import { IonPage } from '@ionic/react';
import { Component, type ErrorInfo, type ReactNode } from 'react';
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
function FailureNotice({ action, onAction }: { action: string; onAction: () => void }) {
  const texts = useAppLocalizations();
  return (
    <div className="failure-notice" role="alert">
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

/** The boundary of a home tab: the other tabs and the bottom bar stay; "重试" draws the tab again. */
export function TabErrorBoundary({ children }: { children: ReactNode }) {
  return <RetryErrorBoundary where="tab">{children}</RetryErrorBoundary>;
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

function RetryFailure({ onRetry }: { onRetry: () => void }) {
  const texts = useAppLocalizations();
  return <FailureNotice action={texts.errorRetry} onAction={onRetry} />;
}
