import { informationCircleOutline } from 'ionicons/icons';
import { Icon } from '@/common/Icon';
import { pushPageHandle } from '../app/Navigator';
import { BatteryWidget } from '../common/BatteryWidget';
import { useListenable } from '../common/ChangeNotifier';
import { TOUCH_TARGET } from '../common/TouchTarget';
import { useAppLocalizations } from '../gen_l10n/AppLocalizations';
import { WalletProductDescriptionWidget } from './WalletProductDescriptionWidget';
import { WalletProductManager } from './WalletProductManager';

/** Opens the explanation of energy and flowers as a full-screen page. */
export function openWalletProductDescription(): void {
  pushPageHandle(() => <WalletProductDescriptionWidget />);
}

/**
 * The signed-in user's balance in one row: the energy gauge, the energy percent, the flowers and
 * the button that explains them; 0 and 0 until the wallet has loaded. Redraws whenever the wallet changes.
 */
export function WalletInfoWidget({ color = '#fff' }: { color?: string }) {
  const texts = useAppLocalizations();
  const wallet = useListenable(WalletProductManager.shared).walletProduct;
  const energy = wallet?.energy ?? 0;
  const flowers = wallet?.flower_coin ?? 0;
  return (
    <div data-testid="wallet-info" style={{ display: 'flex', alignItems: 'center', height: 28, color }}>
      <BatteryWidget width={10} level={energy} baseColor="#9E9E9E" />
      {/* the gauge reads the energy with its word; the figure beside it would say it twice */}
      <span data-testid="wallet-energy" style={{ marginLeft: 4 }} aria-hidden="true">{`${energy}%`}</span>
      <span style={{ marginLeft: 12 }} role="img" aria-label={texts.flowerCoin}>
        🌸
      </span>
      <span data-testid="wallet-flowers">{String(flowers)}</span>
      <button
        type="button"
        className={TOUCH_TARGET}
        aria-label={texts.walletDescriptionOpen}
        onClick={openWalletProductDescription}
        style={{
          marginLeft: 4,
          border: 'none',
          background: 'transparent',
          color,
          width: 28,
          height: 28,
          padding: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <Icon icon={informationCircleOutline} style={{ fontSize: 20 }} />
      </button>
    </div>
  );
}
