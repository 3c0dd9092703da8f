/**
 * The reference for the first-screen figures: the smallest Ionic React app that looks like ours,
 * five pages behind a bottom bar and a list of pictures on the first one.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import {
  IonApp,
  IonButton,
  IonContent,
  IonFooter,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';

// Runs at module load, ahead of the render at the end, because the mode has to be settled before
// the first Ionic component draws. Naming `md` keeps the Material Design look whatever platform
// the browser reports, so the figures compare like with like.
setupIonicReact({ mode: 'md' });

/**
 * Each name is a button's label and its React key, so no two may be equal. The position is the
 * page number: 0 draws the list, 1 to 4 draw the name alone.
 */
const PAGES = ['社区', '合成器', '创作', '消息', '我的'];
/**
 * `%23` stands for the `#` of the fill colour: a bare `#` would begin the URL's fragment and cut
 * the SVG short.
 */
const PICTURE =
  'data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80"><rect width="80" height="80" fill="%23c9a"/></svg>';

function ListPage() {
  return (
    <IonList>
      {Array.from({ length: 20 }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list
        <IonItem key={i} data-testid="bare-item">
          <img src={PICTURE} alt="" width={80} height={80} />
          <IonLabel>第 {i + 1} 项</IonLabel>
        </IonItem>
      ))}
    </IonList>
  );
}

function App() {
  const [current, setCurrent] = useState(0);
  return (
    <IonApp>
      <IonPage>
        <IonHeader>
          <IonToolbar>
            <IonTitle>{PAGES[current]}</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent>{current === 0 ? <ListPage /> : <p>{PAGES[current]}</p>}</IonContent>
        <IonFooter>
          <IonToolbar>
            {PAGES.map((name, i) => (
              <IonButton key={name} fill="clear" onClick={() => setCurrent(i)}>
                {name}
              </IonButton>
            ))}
          </IonToolbar>
        </IonFooter>
      </IonPage>
    </IonApp>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<App />);
