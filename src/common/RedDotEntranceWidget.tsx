import { IonRippleEffect, IonSpinner } from '@ionic/react';
import { heartOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { Icon } from '@/common/Icon';
import { globalNavigatorKey } from '../app/globalNavigatorKey';
import { lazyPage } from '../app/lazyPage';
import { pushPageHandle } from '../app/Navigator';
import { useAppLocalizations } from '../gen_l10n/AppLocalizations';
import { NotifyManager } from '../notify/NotifyManager';
import { useCheckInEnergyDialog } from '../wallet_product/CheckInEnergyWidget';
import { WalletProductManager } from '../wallet_product/WalletProductManager';
import { useListenable } from './ChangeNotifier';
import { NewVersionManager } from './new_version/NewVersionManager';
import { TOUCH_TARGET } from './TouchTarget';
import './SharedWidgets.css';

/** The notification page loads when it is first opened. */
const NotifyWidget = lazyPage(() => import('../notify/NotifyWidget'), 'NotifyWidget');

export interface RedDotEntranceProps {
  child: ReactNode;
  showDot: boolean;
  /** Runs on a tap and is waited for; without it the entrance lets taps through to what lies beneath. */
  onTap?: () => void | Promise<void>;
  /** What a tap does, for a screen reader, where the child shows a picture only. */
  label?: string;
  /** Classes added to the entrance's own. */
  className?: string;
  /** CSS padding around the child. */
  padding?: string;
  /** Whether a screen reader is told of the dot (not where it always shows, as on the update button). */
  announceDot?: boolean;
  'data-testid'?: string;
}

/** Something tappable with a small red dot at its top right corner that marks something new. */
export function RedDotEntranceWidget({
  child,
  showDot,
  onTap,
  label,
  className,
  padding = '0',
  announceDot = true,
  ...rest
}: RedDotEntranceProps) {
  const texts = useAppLocalizations();
  // the dot is read as a picture, so that the name of the control around it says it too
  const told = showDot && announceDot;
  const inner = (
    <span className="red-dot-entrance-child">
      {child}
      {showDot ? (
        <span
          className="red-dot"
          data-testid="red-dot"
          {...(told ? { role: 'img', 'aria-label': texts.redDotNew } : { 'aria-hidden': true })}
        />
      ) : null}
    </span>
  );
  if (!onTap) {
    return (
      <span
        className="red-dot-entrance"
        data-testid={rest['data-testid']}
        style={{ padding, pointerEvents: 'none' }}
      >
        {inner}
      </span>
    );
  }
  return (
    <button
      type="button"
      className={`red-dot-entrance ion-activatable ${TOUCH_TARGET}${className ? ` ${className}` : ''}`}
      data-testid={rest['data-testid']}
      aria-label={label && told ? `${label}，${texts.redDotNew}` : label}
      style={{ padding }}
      onClick={(e) => {
        e.stopPropagation();
        void onTap();
      }}
    >
      {inner}
      <IonRippleEffect />
    </button>
  );
}

/** Opens the notification page and clears the unread count at once, before the page loads anything. */
RedDotEntranceWidget.enterNotifyWidget = (): void => {
  pushPageHandle(() => <NotifyWidget />);
  NotifyManager.shared.clearUnreadCount();
};

function NotifyEntrance() {
  const manager = useListenable(NotifyManager.shared);
  const texts = useAppLocalizations();
  return (
    <RedDotEntranceWidget
      data-testid="notify-entrance"
      className="notify-entrance"
      label={texts.notifications}
      child={<Icon icon={heartOutline} style={{ fontSize: 24, color: 'var(--ion-text-color, #000)' }} />}
      showDot={manager.unreadCount >= 1}
      padding="8px"
      onTap={RedDotEntranceWidget.enterNotifyWidget}
    />
  );
}

/** The heart with the dot while notifications are unread. */
RedDotEntranceWidget.notifyEntrance = (): ReactNode => <NotifyEntrance />;

function CheckInEnergyEntrance() {
  const manager = useListenable(WalletProductManager.shared);
  const [openDialog, dialog] = useCheckInEnergyDialog();
  const texts = useAppLocalizations();
  return (
    <>
      <RedDotEntranceWidget
        data-testid="check-in-entrance"
        className="check-in-entrance"
        label={texts.dailyCheckIn}
        child={<span className="daily-check-icon" style={{ width: 22, height: 22 }} />}
        showDot={manager.showSignEnergyEntranceRedDot}
        padding="8px"
        onTap={() => RedDotEntranceWidget.enterCheckIn(openDialog)}
      />
      {dialog}
    </>
  );
}

/** Opens the check-in dialog and records the tap, so the dot stays away until the day has ended. */
RedDotEntranceWidget.enterCheckIn = (openDialog: () => void): void => {
  openDialog();
  WalletProductManager.shared.recordClickedEnergySignEntrance();
};

/** The daily check-in picture with the dot while an energy card can be claimed. */
RedDotEntranceWidget.checkInEnergyEntrance = (): ReactNode => <CheckInEnergyEntrance />;

/**
 * The new-version button with its dot always on; while the update runs, a spinner that takes no
 * taps. The label comes through the navigator: before it is built the button has no text.
 */
function NewVersionFoundEntrance() {
  const manager = useListenable(NewVersionManager.shared);
  if (manager.updating) {
    return <IonSpinner name="circular" className="new-version-spinner" data-testid="new-version-updating" />;
  }
  const update = () => manager.updateVersion();
  return (
    <RedDotEntranceWidget
      data-testid="new-version-entrance"
      showDot
      announceDot={false}
      padding="0 0 0 4px"
      child={
        // the button itself takes the tap: the entrance around it only carries the dot
        <button
          type="button"
          className={`new-version-button ion-activatable ${TOUCH_TARGET}`}
          onClick={(e) => {
            e.stopPropagation();
            void update();
          }}
        >
          {globalNavigatorKey.current?.localizations.newVersionFoundText ?? ''}
          <IonRippleEffect />
        </button>
      }
    />
  );
}

RedDotEntranceWidget.newVersionFoundEntrance = (): ReactNode => <NewVersionFoundEntrance />;
