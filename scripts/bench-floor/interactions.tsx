// The floor the app's taps are measured against: the plainest app on the same React and toolkit
// versions, written the toolkit's usual way. Five tabs along the bottom swap plain lists of 50
// rows, and a tap on a row opens a sheet. Every tap of the app maps to one of these.
import {
  IonApp,
  IonButton,
  IonContent,
  IonFooter,
  IonHeader,
  IonModal,
  IonPage,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import '@ionic/react/css/core.css';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';

// Runs before the first render, so that the toolkit's components are drawn in the Material Design
// style whatever device is emulated.
setupIonicReact({ mode: 'md' });

/**
 * Each name is at once a button's label, the header title and the list's `data-floor-list` value.
 * The drive in `bench-interactions.mjs` keeps the same names in the same order: it taps a tab by
 * index, then waits for the list by name, so a rename on one side alone ends in a timeout.
 */
const TABS = ['Un', 'Deux', 'Trois', 'Quatre', 'Cinq'];
/**
 * Numbered from 1 to 50. The drive waits for row 50 before it starts and opens the sheet from rows
 * 1 to 3.
 */
const ROWS = Array.from({ length: 50 }, (_, i) => i + 1);

function PlainList({ tab, onRow }: { tab: string; onRow: (row: number) => void }) {
  return (
    <ul data-floor-list={tab} style={{ listStyle: 'none', margin: 0, padding: 0 }}>
      {ROWS.map((row) => (
        <li key={row}>
          <button
            type="button"
            data-floor-row={row}
            onClick={() => onRow(row)}
            style={{
              display: 'block',
              width: '100%',
              padding: '12px 16px',
              border: 0,
              borderBottom: '1px solid #e5e7eb',
              background: '#ffffff',
              font: 'inherit',
              textAlign: 'start',
            }}
          >
            {tab} · ligne {row}
          </button>
        </li>
      ))}
    </ul>
  );
}

/**
 * The list is keyed by the tab index, so changing tab unmounts the old list and builds 50 new rows
 * instead of patching their text. That is the work a tab tap is timed on.
 */
function FloorApp() {
  const [tab, setTab] = useState(0);
  // Null keeps the sheet closed; a row number opens it on that row. A dismissal by key or swipe
  // must also set it back to null, or a tap on the same row would change no state and open
  // nothing.
  const [sheetRow, setSheetRow] = useState<number | null>(null);
  return (
    <IonApp>
      <IonPage>
        <IonHeader>
          <IonToolbar>
            <IonTitle>{TABS[tab]}</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent>
          <PlainList key={tab} tab={TABS[tab]} onRow={setSheetRow} />
        </IonContent>
        <IonFooter>
          <IonToolbar>
            <div style={{ display: 'flex' }}>
              {TABS.map((name, index) => (
                <IonButton
                  key={name}
                  fill="clear"
                  data-floor-tab={index}
                  style={{ flex: 1 }}
                  onClick={() => setTab(index)}
                >
                  {name}
                </IonButton>
              ))}
            </div>
          </IonToolbar>
        </IonFooter>
        <IonModal
          isOpen={sheetRow !== null}
          initialBreakpoint={0.72}
          breakpoints={[0, 0.42, 0.72, 0.94]}
          onDidDismiss={() => setSheetRow(null)}
        >
          <IonHeader>
            <IonToolbar>
              <IonTitle data-floor-sheet-title>Ligne {sheetRow}</IonTitle>
            </IonToolbar>
          </IonHeader>
          <IonContent className="ion-padding">
            <p>Détail de la ligne {sheetRow}.</p>
            <IonButton data-floor-sheet-close onClick={() => setSheetRow(null)}>
              Fermer
            </IonButton>
          </IonContent>
        </IonModal>
      </IonPage>
    </IonApp>
  );
}

createRoot(document.getElementById('root')!).render(<FloorApp />);
