// The baseline of the gallery fling: 5,000 blank rows of a gallery media row's height in the same
// virtualiser the gallery uses, scrolled by an Ionic page's content as the gallery's rows are.
import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Virtuoso } from 'react-virtuoso';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

setupIonicReact();

const ROWS = Array.from({ length: 5_000 }, (_, i) => i);
// Three tiles of 1.6 : 1 across a phone's width with spacing 4, as one gallery media row.
const ROW_HEIGHT = Math.round((window.innerWidth - 16) / 3 / 1.6 + 4);

function BlankList() {
  const content = useRef<HTMLIonContentElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useEffect(() => {
    void content.current?.getScrollElement().then(setScroller);
  }, []);
  return (
    <IonContent ref={content} data-testid="blank-list">
      {scroller !== null && (
        <Virtuoso
          customScrollParent={scroller}
          data={ROWS}
          defaultItemHeight={ROW_HEIGHT}
          increaseViewportBy={{ top: ROW_HEIGHT * 2, bottom: ROW_HEIGHT * 2 }}
          itemContent={(index) => <div data-row={index} style={{ height: ROW_HEIGHT }} />}
        />
      )}
      {scroller !== null && <span data-ready="true" />}
    </IonContent>
  );
}

const container = document.getElementById('root');
if (container === null) throw new Error('The page has no "root" element');
createRoot(container).render(
  <IonApp>
    <IonPage>
      <BlankList />
    </IonPage>
  </IonApp>,
);
