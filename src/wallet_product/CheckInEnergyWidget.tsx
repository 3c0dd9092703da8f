/*
 * Draws the check-in panel and the dialog around it. The panel keeps no claim state of its own: it
 * reads the claim state from the shared WalletProductManager and the user from Account, and
 * redraws when either notifies. A tap sends the claim first and then refreshes the manager, whose
 * notification brings the new state back to the rows. Only the guard of running claims belongs to
 * the panel itself, and only the open flag to the dialog hook.
 */
import { closeOutline } from 'ionicons/icons';
import { Fragment, type ReactNode, useState } from 'react';
import { Icon } from '@/common/Icon';
import { Account } from '../account/Account';
import { useListenable } from '../common/ChangeNotifier';
import { Clock } from '../common/Clock';
import { CommonUtils } from '../common/CommonUtils';
import { UmengReport } from '../common/UmengReport';
import { useAppLocalizations } from '../gen_l10n/AppLocalizations';
import { Toast } from '../platform/Toast';
import { EnergySignStatus, energySignStatusOf } from './api/EnergySignStatusApiData';
import { WalletProductApi } from './api/WalletProductApi';
import {
  CHECK_IN_ROW_ORDER,
  claimValueOf,
  type EnergySignType,
  energySignTypeInfo,
  validDayOfSignType,
} from './EnergySignType';
import { WalletProductManager } from './WalletProductManager';
import './CheckInEnergyWidget.css';
import { TOUCH_TARGET } from '@/common/TouchTarget';
import { InFlightGuard } from '../common/InFlightGuard';
import { ModalDialog } from '../common/ModalDialog';
import { useOnce } from '../common/useOnce';

/**
 * Both heights serve twice, in the layout and in `totalHeight`: 64 + 4 * 80 = 384, and the dialog
 * adds 8 to make 392. The factor 4 is written by hand there, so it has to follow the length of
 * CHECK_IN_ROW_ORDER.
 */
const TITLE_BAR_HEIGHT = 64;
const ROW_HEIGHT = 80;

/** The daily energy check-in panel: one row per card with its claim button; its close icon calls `onClose`. */
export function CheckInEnergyWidget({ onClose }: { onClose: () => void }) {
  const texts = useAppLocalizations();
  const manager = useListenable(WalletProductManager.shared);
  const account = useListenable(Account.shared);
  // One claim per card at a time: a second tap before the answer sends nothing.
  const claims = useListenable(useOnce(() => new InFlightGuard()));

  // The guard's key is the card's number as text, so claims for different cards may run side by
  // side. The rows ask `isRunning` with the same text; a different key there would leave the
  // button enabled during its claim.
  const checkIn = (type: EnergySignType) =>
    claims.run(String(type), async () => {
      const info = energySignTypeInfo[type];
      // The claim has a try of its own, apart from the steps after it: an error here means that no
      // success was confirmed, while an error in the second try comes after a claim that went
      // through.
      try {
        await WalletProductApi.energySign(type);
      } catch (e) {
        // The hint is asked for before the reload, so a slow or failing reload does not hold it
        // back.
        CommonUtils.showToastIfNeed(CommonUtils.apiCommonToastHint(e));
        // A claim whose answer was lost may have been made, and one refused as made today was made
        // elsewhere: the row and the balance show what the server holds now, not what they held.
        await WalletProductManager.shared
          .refresh()
          .catch((reload) => console.warn('claim state not read again', reload));
        // Leaves before the success toast and the event, which belong to a confirmed claim only.
        return;
      }
      try {
        // Not awaited: a toast that fails is only logged, and neither the event nor the refresh
        // waits for it.
        void Toast.show({
          message: texts.checkInSuccessWithCount(String(info.percent)),
          long: false,
          position: 'bottom',
        }).catch((e) => console.warn('toast failed', e));
        UmengReport.claimEnergy(info.claimType);
        // The row is not marked as claimed by hand; it changes when this refresh sets the
        // manager's claim state. The event is reported before it, so a failed reload does not lose
        // the event.
        await WalletProductManager.shared.refresh();
      } catch (e) {
        // `refresh` rejects when either reload failed, though the other may have set its value. If
        // the claim state was the one that failed, the row keeps its old state.
        CommonUtils.showToastIfNeed(CommonUtils.apiCommonToastHint(e));
      }
    });

  const status = manager.energySignStatus;
  const user = account.currentUserInfo;
  // Read once per drawing, so that all rows count their days from the same moment.
  const now = Clock.now();

  return (
    <div
      data-testid="check-in-energy"
      style={
        {
          height: CheckInEnergyWidget.totalHeight,
          display: 'flex',
          flexDirection: 'column',
          '--zolt-dpr': String(window.devicePixelRatio || 1),
        } as React.CSSProperties
      }
    >
      <div style={{ position: 'relative', height: TITLE_BAR_HEIGHT, flex: 'none', overflow: 'hidden' }}>
        {CommonUtils.zoltGradientBackground(150)}
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: '#fff',
            fontWeight: 'bold',
            fontSize: 20,
          }}
        >
          {texts.checkInEnergyPageTitle}
        </div>
        <button
          type="button"
          aria-label={texts.checkInEnergyClose}
          onClick={onClose}
          style={{
            position: 'absolute',
            right: 8,
            top: 8,
            width: 48,
            height: 48,
            border: 'none',
            background: 'transparent',
            color: '#fff',
            fontSize: 26,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <Icon icon={closeOutline} />
        </button>
      </div>
      {CHECK_IN_ROW_ORDER.map((type, i) => {
        const info = energySignTypeInfo[type];
        // An expiry 5 hours into the day after tomorrow gives floor(2.2) + 1 = 3, shown as days
        // left; 0 and less, such as the free card's -1, add no text.
        const days = validDayOfSignType(type, user, now);
        // Null while no claim state is held, as before the first answer or just after a change of
        // user. The button then carries the "canDo" text but stays disabled, since null is neither
        // signed nor notSign.
        const claim = status ? energySignStatusOf(claimValueOf(status, type)) : null;
        const claimed = claim === EnergySignStatus.signed;
        const busy = claims.isRunning(String(type));
        // Only an explicit notSign can be tapped, so a card that reads as neither claimed nor
        // claimable stays disabled as well.
        const tappable = claim === EnergySignStatus.notSign && !busy;
        const buttonText = texts.checkInEnergyButtonText(claimed ? 'done' : 'canDo');
        return (
          <Fragment key={type}>
            {i > 0 && <div className="zolt-check-in-separator" />}
            <div
              data-testid={`check-in-row-${info.statusField}`}
              style={{
                height: ROW_HEIGHT,
                flex: 'none',
                display: 'flex',
                alignItems: 'center',
                padding: '0 16px',
                gap: 12,
                boxSizing: 'border-box',
              }}
            >
              <div style={{ flex: 1, minWidth: 0 }}>
                <div style={{ fontSize: 20, fontWeight: 600 }}>{texts.checkInEnergyTitle(info.titleKey)}</div>
                <div style={{ fontSize: 15, marginTop: 4 }}>
                  {texts.checkInEnergySubtitleCount(String(info.percent))}
                  {days > 0 ? texts.checkInEnergySubtitleDayLeft(String(days)) : ''}
                </div>
              </div>
              <button
                type="button"
                className={`zolt-check-in-button ${claimed ? 'claimed' : 'claimable'}${busy ? ' running' : ''} ${TOUCH_TARGET}`}
                // read with its card, "领取 能量卡(中杯🥤)": the rows' buttons are told apart
                aria-label={`${buttonText} ${texts.checkInEnergyTitle(info.titleKey)}`}
                disabled={!tappable}
                onClick={() => void checkIn(type)}
              >
                {buttonText}
              </button>
            </div>
          </Fragment>
        );
      })}
    </div>
  );
}

/** The 64 px title bar and four rows of 80 px. */
CheckInEnergyWidget.totalHeight = TITLE_BAR_HEIGHT + 4 * ROW_HEIGHT;

/**
 * The check-in dialog, to be drawn by the caller, and the function that opens it: 8 px from the
 * screen edges, with rounded corners, as high as the panel plus 8. The check-in entrance calls it
 * and records its tap itself.
 */
export function useCheckInEnergyDialog(): [open: () => void, dialog: ReactNode] {
  const texts = useAppLocalizations();
  const [open, setOpen] = useState(false);
  // Shared by the dialog's own closing and the panel's close icon, so both end in the same state.
  const close = () => setOpen(false);
  // The caller has to place the second item in its tree; calling the first only sets the flag.
  return [
    () => setOpen(true),
    <ModalDialog
      key="check-in-dialog"
      isOpen={open}
      onClose={close}
      label={texts.checkInEnergyPageTitle}
      style={{ height: CheckInEnergyWidget.totalHeight + 8 }}
    >
      <CheckInEnergyWidget onClose={close} />
    </ModalDialog>,
  ];
}
