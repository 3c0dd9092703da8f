import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.system.css';
import './theme.css';
import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { CommonApiParams } from '../Apis/CommonApiParams';
import { Account } from '../account/Account';
import { AudioManager } from '../common/AudioManager';
import { EmojiManager } from '../common/input_widget/EmojiManager';
import { LiveAnnouncer } from '../common/LiveAnnouncer';
import { NewVersionManager } from '../common/new_version/NewVersionManager';
import { setOverlayAnimations } from '../common/Overlay';
import { PrivacyAgreeManager } from '../common/PrivacyAgreeManager';
import { setCommonRefreshDefaults } from '../common/refresh_tv/CommonRefreshDefaults';
import { UmengReport } from '../common/UmengReport';
import { MessageManager } from '../conversation/MessageManager';
import { GeneratingVideoPlayerControllerInstance } from '../feed/remix/view/creationTab/history/GeneratingVideoPlayerControllerInstance';
import { DescriptionTagsManager } from '../feed/remix/view/creationTab/input/DescriptionTagsManager';
import { StyleTagsManager } from '../feed/remix/view/creationTab/input/StyleTagsManager';
import { SplahManager } from '../home/splash/SplahManager';
import { NotifyManager } from '../notify/NotifyManager';
import { AppLifecycle } from '../platform/AppLifecycle';
import { AudioService } from '../platform/AudioService';
import { Toast } from '../platform/Toast';
import { WalletProductManager } from '../wallet_product/WalletProductManager';
import { afterFirstScreen, afterFirstScreenInSight, loadAfterFirstScreen } from './firstScreen';
import { MyApp } from './MyApp';
import { preloadHomePage, preloadPrivacyPage } from './RootGate';
import { SignedInUserData } from './SignedInUserData';

/** End-to-end tests switch animations off by setting this before the app loads. */
const animated = !(window as { __zoltNoAnimations?: boolean }).__zoltNoAnimations;
/** The tag catalogues and the emoji list wait this long after the background managers. */
const DELAYED_STEP_MS = 2000;

/** An awaited step that fails is reported and passed over: the app starts in the state it has. */
async function step(name: string, run: () => unknown): Promise<void> {
  try {
    await run();
  } catch (e) {
    console.error(`start-up step ${name} failed`, e);
  }
}

/** A step the start does not wait for; its own code decides what a failure means. */
function background(name: string, run: () => unknown): void {
  void step(name, run);
}

async function main(): Promise<void> {
  // 1. Bind the toolkit to the platform (dark mode follows the system; the hardware back button on).
  setupIonicReact({ mode: 'md', animated, hardwareBackButton: true });
  setOverlayAnimations(animated);

  // 2. Together: the agreement flag and the request parameters.
  await Promise.all([
    step('PrivacyAgreeManager', () => PrivacyAgreeManager.shared.init()),
    step('CommonApiParams', () => CommonApiParams.shared.init()),
  ]);

  preloadPrivacyPage(PrivacyAgreeManager.shared.agree);

  // 3. Analytics only after the agreement; otherwise "同意" starts it.
  if (PrivacyAgreeManager.shared.agree) background('umengInit', () => UmengReport.umengInit());

  // 4. The stored user; from now on, the data of a user who leaves goes with them.
  await step('Account', () => Account.shared.init());
  preloadHomePage(Account.shared.currentUserInfo !== null);
  await step('SignedInUserData', () => SignedInUserData.init());

  // 5. The video player's back end: the web view's own <video> needs no registration.

  // 6. Together: the splash and the looping placeholder video.
  await Promise.all([
    step('SplahManager', () => SplahManager.shared.init()),
    step('GeneratingVideoPlayerControllerInstance', () => GeneratingVideoPlayerControllerInstance.init()),
  ]);

  // 7. In the background, started in this order. None of them draws on the first screen, so their
  //    reads, calls and timers begin once it has been drawn instead of holding up its frame; each
  //    manager notifies when its data arrives.
  void afterFirstScreen().then(() => {
    background('NotifyManager', () => NotifyManager.shared.init());
    background('WalletProductManager', () => WalletProductManager.shared.init());
    background('NewVersionManager', () => NewVersionManager.shared.init());
    background('MessageManager', () => MessageManager.shared.init());
    background('AudioManager', () => AudioManager.shared.init());

    // 8. Two seconds after them, without waiting: the tag catalogues and the emoji list.
    setTimeout(() => {
      background('DescriptionTagsManager', () => DescriptionTagsManager.shared.refreshIfNeed());
      background('StyleTagsManager', () => StyleTagsManager.shared.refreshIfNeed());
      background('EmojiManager', () => EmojiManager.shared.init());
    }, DELAYED_STEP_MS);
  });

  // 9. The defaults of every paged list's pull-to-refresh header and footer.
  await step('refresh defaults', () => setCommonRefreshDefaults());

  // 10. The background audio service (notification channel "Notifications").
  await step('AudioService', () =>
    AudioService.init({
      androidNotificationChannelName: 'Notifications',
      androidNotificationIcon: 'mipmap/ic_launcher',
    }),
  );

  // 11. Run the root widget.
  // the live region is there before anything is said in it
  LiveAnnouncer.install();
  const container = document.getElementById('root');
  if (!container) throw new Error('no #root element');
  const root = createRoot(container);
  // A browser tab cannot be closed by its page: quitting empties it instead.
  AppLifecycle.setWebQuit(() => {
    root.unmount();
    document.body.replaceChildren();
  });
  // In development every component runs under StrictMode, which shows writes during render and
  // effects that cannot be set up twice.
  root.render(
    import.meta.env.DEV ? (
      <StrictMode>
        <MyApp />
      </StrictMode>
    ) : (
      <MyApp />
    ),
  );

  // The toast's code comes once the first screen is up, so that a failure while the connection is
  // down can still say so.
  loadAfterFirstScreen(() => Toast.preload());

  // The local databases' engine (about 480 kB, in a worker) starts once the first screen is in
  // sight: under the splash its download would share the network with the feed's first pictures.
  void afterFirstScreenInSight().then(() =>
    import('../platform/sqlite/SqliteWorkerEngine')
      .then((m) => m.SqliteWorkerEngine.shared.scheduleStart())
      .catch(() => undefined),
  );
}

void main();
