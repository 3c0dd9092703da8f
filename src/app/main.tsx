import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import '@ionic/react/css/palettes/dark.system.css';
import './theme.css';
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { CommonApiParams } from '../Apis/CommonApiParams';
import { Account } from '../account/Account';
import { AudioManager } from '../common/AudioManager';
import { DescriptionTagsManager } from '../feed/remix/view/creationTab/input/DescriptionTagsManager';
import { StyleTagsManager } from '../feed/remix/view/creationTab/input/StyleTagsManager';
import { AudioService } from '../platform/AudioService';
import { WalletProductManager } from '../wallet_product/WalletProductManager';
import { MyApp } from './MyApp';

/** End-to-end tests switch animations off by setting this before the app loads. */
const animated = !(window as { __zoltNoAnimations?: boolean }).__zoltNoAnimations;
setupIonicReact({ mode: 'md', animated });

/** Two seconds into the start the tag catalogues load; nothing waits for them. */
const TAG_CATALOGUES_DELAY_MS = 2000;

async function main(): Promise<void> {
  setTimeout(() => {
    void DescriptionTagsManager.shared.refreshIfNeed();
    void StyleTagsManager.shared.refreshIfNeed();
  }, TAG_CATALOGUES_DELAY_MS);
  await CommonApiParams.shared.init();
  await Account.shared.init();
  // managers start without being awaited
  void WalletProductManager.shared.init();
  void AudioManager.shared.init();
  await AudioService.init({
    androidNotificationChannelName: 'Notifications',
    androidNotificationIcon: 'mipmap/ic_launcher',
  });
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  createRoot(root).render(<MyApp />);
  // The local databases' engine (about 480 kB, in a worker) starts once the first screen is up.
  void import('../platform/sqlite/SqliteWorkerEngine').then((m) =>
    m.SqliteWorkerEngine.shared.scheduleStart(),
  );
}

void main();
