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
import { MyApp } from './MyApp';

/** End-to-end tests switch animations off by setting this before the app loads. */
const animated = !(window as { __zoltNoAnimations?: boolean }).__zoltNoAnimations;
setupIonicReact({ mode: 'md', animated });

async function main(): Promise<void> {
  await CommonApiParams.shared.init();
  await Account.shared.init();
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  createRoot(root).render(<MyApp />);
}

void main();
