/*
 * Shows a modal sheet where the user picks a destination by name, filtered by search text and by
 * axis, or chooses to type an address instead. Opening resets the state and starts a load; the
 * body then shows a spinner, an error with a retry, the matching entries or an empty message. A
 * choice is stored in a ref, and the parent receives it only when the modal has finished leaving.
 * A request counter keeps late answers from an earlier load out of the current one.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { chevronForward, searchOutline } from 'ionicons/icons';
import { IonButton } from '../../../toolkit/ion-button';
import { PlainIcon, warmPlainIconsWhenIdle } from '../../../widgets/plain-icon';
import { IonModal } from '../../../toolkit/ion-modal';
import { IonSpinner } from '../../../toolkit/ion-spinner';
import { friendlyErrorMessage } from '../../../services/api-errors';
import type { JsonObject } from '../../../utils/json-values';
import { axisLabel, destinationAxes, destinationAxis, filterDestinations, readDestinations } from './pickers';
import { textValue } from '../../../utils/formatters';
import './client-destination-sheet.css';

// Decoded at idle, as the sheet's code is fetched ahead, rather than in the tap that opens it.
warmPlainIconsWhenIdle([searchOutline, chevronForward]);

export interface ClientDestinationSheetProps {
  /** Open while true. */
  isOpen: boolean;
  /** Fetches the destinations endpoint's answer. */
  loader: () => Promise<JsonObject>;
  /** The chosen destination's name, or null ("Saisir l’adresse librement", or closed). */
  onClosed: (name: string | null) => void;
  /** The sheet starts to leave (a choice, or a dismissal); `onClosed` follows once it has gone. */
  onClosing?: () => void;
}

/** "Choisir une destination": the service's neighbourhoods by axis, with a search and an axis filter. */
export function ClientDestinationSheet({ isOpen, loader, onClosed, onClosing }: ClientDestinationSheetProps) {
  const [destinations, setDestinations] = useState<JsonObject[]>([]);
  // Starts true so that the first drawing shows the spinner, not the message for an empty list.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [query, setQuery] = useState('');
  const [axis, setAxis] = useState<number | null>(null);
  // A ref rather than state: `close` writes it just before dismissing, and the did-dismiss handler
  // must read that value without waiting for a render.
  const chosen = useRef<string | null>(null);
  // Number of the latest load. A load may write state only while its own number is still the
  // current one.
  const request = useRef(0);
  const modal = useRef<HTMLIonModalElement>(null);

  // Also run by the retry button. It leaves the query and the axis alone, since only an opening
  // resets those. A new `loader` identity gives a new `load`, which re-runs the effect below and
  // restarts an open sheet, so the parent should pass a stable function.
  const load = useCallback(async () => {
    request.current += 1;
    // For example, the first opening loads as 1, closing raises the counter to 2 and reopening
    // loads as 3. If the answer to 1 arrives now, 1 is not 3 and it is dropped.
    const mine = request.current;
    setLoading(true);
    setError(null);
    try {
      // Reading the answer inside the `try` means that an exception thrown there ends in the same
      // error display as a failed fetch.
      const list = readDestinations(await loader());
      if (mine === request.current) setDestinations(list);
    } catch (failure) {
      if (mine === request.current) {
        setDestinations([]);
        setError(friendlyErrorMessage(failure));
      }
    } finally {
      // A superseded load must not stop the spinner, which by then belongs to a newer load.
      if (mine === request.current) setLoading(false);
    }
  }, [loader]);

  useEffect(() => {
    if (!isOpen) return;
    // Without this, choosing "Ivandry" once and swiping the next opening away would report
    // "Ivandry" again instead of null.
    chosen.current = null;
    // Each opening starts from nothing: the last opening's axes are not this one's.
    setDestinations([]);
    setQuery('');
    setAxis(null);
    void load();
    return () => {
      // Closing or unmounting makes the pending load stale; the fetch itself is not cancelled, its
      // result is just ignored.
      request.current += 1;
    };
  }, [isOpen, load]);

  // The name must be stored before `dismiss`, because `onClosed` reads it at the end of the
  // animation. `isOpen` belongs to the parent, which has to set it to false in `onClosed`.
  const close = (name: string | null) => {
    chosen.current = name;
    onClosing?.();
    void modal.current?.dismiss();
  };
  // Taken from the full list, not from `shown`, so the axis choices don't shrink while the user
  // searches.
  const axes = destinationAxes(destinations);
  const shown = filterDestinations(destinations, query, axis);
  return (
    <IonModal
      ref={modal}
      className="app-destination-sheet"
      isOpen={isOpen}
      breakpoints={[0, 0.65, 1]}
      initialBreakpoint={0.65}
      expandToScroll={false}
      handle
      onWillDismiss={onClosing}
      onDidDismiss={() => onClosed(chosen.current)}
    >
      <div className="app-picker" role="dialog" aria-modal="true" aria-labelledby="app-destination-title">
        <h2 id="app-destination-title" className="app-picker__title">
          Choisir une destination
        </h2>
        <label className="app-picker__search">
          <PlainIcon icon={searchOutline} />
          <span className="app-picker__hidden">Quartier ou destination</span>
          <input
            type="search"
            enterKeyHint="search"
            placeholder="Quartier ou destination"
            onChange={(event) => setQuery(event.target.value.trim())}
          />
        </label>
        {axes.length > 0 ? (
          <label className="app-picker__axis">
            <span className="app-picker__hidden">Axe</span>
            <select
              value={axis === null ? '' : String(axis)}
              onChange={(event) => setAxis(event.target.value === '' ? null : Number(event.target.value))}
            >
              <option value="">Tous les axes</option>
              {axes.map((n) => (
                <option key={n} value={String(n)}>
                  {axisLabel(n)}
                </option>
              ))}
            </select>
          </label>
        ) : null}
        <div
          className="app-picker__body"
          onTouchMove={() => (document.activeElement as HTMLElement | null)?.blur()}
        >
          {loading ? (
            <div className="app-picker__centre">
              <IonSpinner name="crescent" aria-label="Chargement des destinations" />
            </div>
          ) : error !== null ? (
            <div className="app-picker__centre" role="alert">
              <p>{error}</p>
              <IonButton fill="clear" onClick={() => void load()}>
                Réessayer
              </IonButton>
            </div>
          ) : shown.length > 0 ? (
            <ul className="app-picker__list">
              {shown.map((destination, index) => {
                // Null when the entry has no axis, in which case the second line is left out.
                const n = destinationAxis(destination);
                // The row key puts the index before the name, so two entries with the same name
                // still get distinct keys, such as `0-Ivandry` and `1-Ivandry`.
                const name = textValue(destination.nom, '');
                return (
                  <li key={`${index}-${name}`}>
                    <button type="button" onClick={() => close(name)}>
                      <span className="app-picker__texts">
                        <span className="app-picker__name">{name}</span>
                        {n !== null ? <span className="app-picker__sub">{axisLabel(n)}</span> : null}
                      </span>
                      <PlainIcon icon={chevronForward} />
                    </button>
                  </li>
                );
              })}
            </ul>
          ) : (
            <p className="app-picker__centre">
              Aucune destination trouvée. Vous pouvez saisir votre adresse librement.
            </p>
          )}
        </div>
        <IonButton fill="clear" expand="block" onClick={() => close(null)}>
          Saisir l’adresse librement
        </IonButton>
      </div>
    </IonModal>
  );
}
