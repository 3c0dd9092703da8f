import type { ReactNode } from 'react';
import { IonBackButton } from '@/common/ionic/IonBackButton';
import { IonButtons } from '@/common/ionic/IonButtons';
import { IonHeader } from '@/common/ionic/IonHeader';
import { IonTitle } from '@/common/ionic/IonTitle';
import { IonToolbar } from '@/common/ionic/IonToolbar';
import { useAppLocalizations } from '@/gen_l10n/AppLocalizations';
import './PageHeader.css';

export interface PageHeaderProps {
  /** The header's own class (a bar laid over the page's picture stands over it). */
  className?: string;
  /** The toolbar's own class, over the shared look (the page's background). */
  toolbarClassName?: string;
  /** The title in the middle of the toolbar. */
  title?: ReactNode;
  /** The title's own class, over the shared look (centred on the bar). */
  titleClassName?: string;
  /** What else stands in the toolbar after "返回" (a title of its own, the buttons at the end). */
  children?: ReactNode;
  /** Drawn under the toolbar, inside the header (a tab bar). */
  below?: ReactNode;
}

const withClass = (base: string, own: string | undefined) => (own ? `${base} ${own}` : base);

/**
 * The bar on top of a pushed page: "返回" at the start, which closes this page (the toolkit's back
 * button pops the page it stands on), and the page's title.
 */
export function PageHeader({
  className,
  toolbarClassName,
  title,
  titleClassName,
  children,
  below,
}: PageHeaderProps) {
  const texts = useAppLocalizations();
  return (
    <IonHeader className={withClass('ion-no-border', className)}>
      <IonToolbar className={withClass('page-header__toolbar', toolbarClassName)}>
        <IonButtons slot="start">
          <IonBackButton aria-label={texts.back} defaultHref="/" text="" />
        </IonButtons>
        {title === undefined ? null : (
          <IonTitle className={withClass('page-header__title', titleClassName)}>{title}</IonTitle>
        )}
        {children}
      </IonToolbar>
      {below}
    </IonHeader>
  );
}
