// The baseline of the cold-start benchmark: the smallest Ionic React page, with Ionic's set-up
// and style sheets as the app loads them, showing one line of text.
import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

setupIonicReact();

const container = document.getElementById('root');
if (container === null) throw new Error('The page has no "root" element');
createRoot(container).render(
  <IonApp>
    <IonPage>
      <IonContent>
        <p data-ready="true">Blank Ionic page</p>
      </IonContent>
    </IonPage>
  </IonApp>,
);
