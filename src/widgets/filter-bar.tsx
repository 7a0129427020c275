import { closeOutline, optionsOutline, searchOutline } from 'ionicons/icons';
import { IonButton } from '../toolkit/ion-button';
import { IonIcon } from '../toolkit/ion-icon';
import { PlainIcon, warmPlainIconsWhenIdle } from './plain-icon';
import './filter-bar.css';

// Decoded while the dashboard waits for its first answer rather than as the answer is drawn.
warmPlainIconsWhenIdle([optionsOutline]);

export interface FilterButtonProps {
  onPressed: () => void;
  activeCount: number;
}

/** "Filtres", with a red badge counting the active filters. */
export function FilterButton({ onPressed, activeCount }: FilterButtonProps) {
  return (
    <IonButton fill="outline" className="filter-button" onClick={onPressed}>
      <span className="filter-button__icon" slot="start">
        <PlainIcon icon={optionsOutline} />
        {activeCount > 0 ? <span className="filter-button__badge">{activeCount}</span> : null}
      </span>
      Filtres
    </IonButton>
  );
}

export interface ClientFilterBarProps {
  /** The search text; leave it out for a bar without search. */
  searchText?: string | null;
  onSearchChanged?: (text: string) => void;
  onClearSearch?: () => void;
  onOpenFilters: () => void;
  activeCount: number;
  activeLabel: string | null;
}

/** The search field (when there is one), the filter button and, under them, the active filter. */
export function ClientFilterBar({
  searchText,
  onSearchChanged,
  onClearSearch,
  onOpenFilters,
  activeCount,
  activeLabel,
}: ClientFilterBarProps) {
  const withSearch = searchText !== undefined && searchText !== null;
  return (
    <div className="filter-bar">
      <div className="filter-bar__row">
        {withSearch ? (
          <div className="filter-bar__search">
            <IonIcon icon={searchOutline} className="filter-bar__search-icon" />
            <input
              type="search"
              className="filter-bar__input"
              aria-label="Rechercher un colis"
              placeholder="Rechercher un colis…"
              enterKeyHint="search"
              autoComplete="off"
              value={searchText}
              onChange={(event) => onSearchChanged?.(event.target.value)}
            />
            {searchText !== '' ? (
              <button
                type="button"
                className="filter-bar__clear"
                title="Effacer"
                aria-label="Effacer"
                onClick={onClearSearch}
              >
                <IonIcon icon={closeOutline} />
              </button>
            ) : null}
          </div>
        ) : (
          <div className="filter-bar__space" />
        )}
        <FilterButton onPressed={onOpenFilters} activeCount={activeCount} />
      </div>
      {activeLabel !== null ? <p className="filter-bar__label">{activeLabel}</p> : null}
    </div>
  );
}
