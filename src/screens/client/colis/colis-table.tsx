import { memo, Suspense, type CSSProperties, type MouseEvent } from 'react';
import { ellipsisVertical } from 'ionicons/icons';
import { _amountColor, clientColisStatusLabel } from '../../../utils/colis-status';
import { isAbsent, statutOf, type ColisRecord } from '../../../utils/colis-record';
import { money, textValue } from '../../../utils/formatters';
import { plainIconUrl } from '../../../utils/icon-url';
import { lazyNamed } from '../../../utils/lazy-named';
import { useMountedAhead } from '../../../router/mount-ahead';
import { EmptyState } from '../../../widgets/empty-state';
import { StatusPill } from '../../../widgets/status-pill';
import { warmPlainIconsWhenIdle } from '../../../widgets/plain-icon';
import { useLazyOverlay } from '../../../widgets/use-lazy-overlay';
import type { ColisActionHandlers } from './colis-actions';
import './colis-table.css';

// The sheets' code is fetched ahead at idle (`COLIS_TABLE_PRELOADS`).
const ClientColisDetailSheet = lazyNamed(
  () => import('../../../widgets/colis-detail-sheet'),
  'ClientColisDetailSheet',
);
const ClientColisActionsSheet = lazyNamed(() => import('./colis-actions-sheet'), 'ClientColisActionsSheet');

/** The table's sheets, to fetch ahead of a first tap. */
export const COLIS_TABLE_PRELOADS = [ClientColisDetailSheet.preload, ClientColisActionsSheet.preload];

export interface ClientColisTableProps {
  rows: readonly ColisRecord[];
  /** Shown instead of the table when there is no row. */
  emptyMessage: string;
  actions: ColisActionHandlers;
}

/** Parcels as tappable rows: a tap opens the detail sheet, the menu or a long press the actions. */
export function ClientColisTable({ rows, emptyMessage, actions }: ClientColisTableProps) {
  // Stable handlers (the overlay's own): opening or closing a sheet renders none of the rows.
  const detail = useLazyOverlay<ColisRecord>();
  const acting = useLazyOverlay<ColisRecord>();
  // Mounted closed at an idle moment once their code is there: a first open only presents one.
  const detailAhead = useMountedAhead(ClientColisDetailSheet.preload);
  const actingAhead = useMountedAhead(ClientColisActionsSheet.preload);

  return (
    <>
      {rows.length === 0 ? (
        <EmptyState message={emptyMessage} />
      ) : (
        <ul className="colis-table" aria-label="Colis">
          {rows.map((record, index) => (
            // Keyed by position: a row holds no state of its own, so a new answer (a reload, a
            // filter) writes its texts into the rows on screen instead of building 50 new ones.
            <ClientColisRow key={index} record={record} onTap={detail.open} onActions={acting.open} />
          ))}
        </ul>
      )}
      {detail.wanted || detailAhead ? (
        <Suspense fallback={null}>
          <ClientColisDetailSheet
            record={detail.value}
            onClose={detail.close}
            onEdit={(record) => actions.edit(record)}
            onOpenLink={actions.openLink}
          />
        </Suspense>
      ) : null}
      {acting.wanted || actingAhead ? (
        <Suspense fallback={null}>
          <ClientColisActionsSheet record={acting.value} actions={actions} onClose={acting.close} />
        </Suspense>
      ) : null}
    </>
  );
}

// One style object for every row's menu icon.
const MENU_ICON_STYLE = { '--app-icon': plainIconUrl(ellipsisVertical) } as CSSProperties;
// Decoded while the dashboard waits for its first answer rather than as the answer is drawn.
warmPlainIconsWhenIdle([ellipsisVertical]);

interface ClientColisRowProps {
  record: ColisRecord;
  onTap: (record: ColisRecord) => void;
  onActions: (record: ColisRecord) => void;
}

const ClientColisRow = memo(function ClientColisRow({ record, onTap, onActions }: ClientColisRowProps) {
  const statut = statutOf(record);
  const planned = isAbsent(record.date_livraison_prevue)
    ? record.date_livraison
    : record.date_livraison_prevue;
  // A long press opens the actions, as the menu button does.
  const onContextMenu = (event: MouseEvent) => {
    event.preventDefault();
    onActions(record);
  };
  return (
    <li className="colis-row">
      <button
        type="button"
        className="colis-row__main"
        onClick={() => onTap(record)}
        onContextMenu={onContextMenu}
      >
        <span className="colis-row__title">
          {textValue(record.numero_affichage)} · {textValue(record.nom_colis)}
        </span>
        <span className="colis-row__address">{textValue(record.adresse_livraison)}</span>
        <span className="colis-row__facts">
          <StatusPill code={statut} label={clientColisStatusLabel(statut)} />
          <span className="colis-row__total" style={{ color: _amountColor(statut) }}>
            Total : {money(record.total)}
          </span>
          {isAbsent(record.date_livraison) ? null : (
            <span className="colis-row__date">Prévu : {textValue(planned)}</span>
          )}
        </span>
      </button>
      {/* Plain elements: a table of 50 rows would otherwise start 100 toolkit components. */}
      <button
        type="button"
        className="app-icon-button colis-row__menu"
        title="Actions du colis"
        aria-label="Actions du colis"
        onClick={() => onActions(record)}
      >
        <span className="app-icon" style={MENU_ICON_STYLE} aria-hidden="true" />
      </button>
    </li>
  );
});
