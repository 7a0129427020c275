/*
 * Draws a chip per parcel form and marks the one at the selected index; the selection itself
 * belongs to the parent, which hears of presses through the callbacks. When another form becomes
 * the selected one, a layout effect waits for the next animation frame, finds that form's chip by
 * its anchor key and centres it in the row. The chips are memoised, so typing in one parcel leaves
 * the others undrawn as long as their props stay equal.
 */
import { memo, useLayoutEffect, useRef } from 'react';
import { addOutline, alertCircleOutline, checkmarkCircle } from 'ionicons/icons';
import { PlainIcon } from '../../../widgets/plain-icon';
import type { ColisForm } from './colis-form.ts';
import { CHIP_CENTRE_MS, anchorElement, centreInRow } from './screen-scroll.ts';

export interface ColisNavigatorProps {
  forms: readonly ColisForm[];
  /**
   * Has to point at an existing form: the scroll callback reads the selected form's chipKey
   * without a check.
   */
  selectedIndex: number;
  disabled: boolean;
  onSelect: (index: number) => void;
  onAdd: () => void;
}

/** The row of parcel chips above the card, with the shortcut to the first incomplete parcel. */
export function ColisNavigator({ forms, selectedIndex, disabled, onSelect, onAdd }: ColisNavigatorProps) {
  const row = useRef<HTMLDivElement>(null);
  // The form the row was last centred on, compared by identity. A ref, because changing it must
  // not cause a render.
  const shown = useRef<ColisForm | null>(null);
  const selected = forms[selectedIndex];

  // Only when another parcel became the selected one: typing must not move the row.
  useLayoutEffect(() => {
    if (shown.current === selected) return;
    // The first centring takes 0 ms, so the row opens already in place; later ones move over
    // CHIP_CENTRE_MS.
    const first = shown.current === null;
    shown.current = selected;
    const frame = requestAnimationFrame(() => {
      const chip = anchorElement(row.current, selected.chipKey);
      if (row.current && chip) centreInRow(row.current, chip, first ? 0 : CHIP_CENTRE_MS);
    });
    // A selection that changes again before the frame runs cancels it, so the row does not start
    // towards the previous chip.
    return () => cancelAnimationFrame(frame);
  }, [selected]);

  // -1 when every parcel is complete, which hides the shortcut. With states complete, incomplete,
  // incomplete it is 1, and pressing the shortcut selects the second parcel.
  const incomplete = forms.findIndex((form) => !form.isComplete);
  return (
    <div className="cc-navigator">
      <div className="cc-navigator__row" ref={row} role="group" aria-label="Colis du lot">
        {forms.map((form, index) => (
          <ColisChip
            key={form.chipKey.id}
            anchorId={form.chipKey.id}
            index={index}
            title={form.title}
            complete={form.isComplete}
            selected={index === selectedIndex}
            disabled={disabled}
            onSelect={onSelect}
          />
        ))}
        {forms.length >= 2 && incomplete >= 0 ? (
          <button
            type="button"
            className="cc-icon-button cc-navigator__todo"
            aria-label="Aller au premier colis à compléter"
            title="Aller au premier colis à compléter"
            disabled={disabled}
            onClick={() => onSelect(incomplete)}
          >
            <PlainIcon icon={alertCircleOutline} />
          </button>
        ) : null}
        <button
          type="button"
          className="cc-chip cc-chip--action app-tap-area"
          disabled={disabled}
          onClick={onAdd}
        >
          <PlainIcon icon={addOutline} />
          <span className="cc-chip__label">Ajouter un colis</span>
        </button>
      </div>
    </div>
  );
}

interface ColisChipProps {
  anchorId: string;
  index: number;
  title: string;
  complete: boolean;
  selected: boolean;
  disabled: boolean;
  /**
   * Compared by identity in memo: a function created anew on each parent render would make every
   * chip render again.
   */
  onSelect: (index: number) => void;
}

// Plain values only: a chip re-renders when its own parcel's label or state changes.
const ColisChip = memo(function ColisChip(props: ColisChipProps) {
  const { anchorId, index, title, complete, selected, disabled, onSelect } = props;
  return (
    <button
      type="button"
      data-anchor={anchorId}
      className={`cc-chip app-tap-area${selected ? ' is-selected' : ''}`}
      aria-pressed={selected}
      disabled={disabled}
      onClick={() => onSelect(index)}
    >
      <PlainIcon
        className={complete ? 'cc-chip__ok' : 'cc-chip__todo'}
        icon={complete ? checkmarkCircle : alertCircleOutline}
        label={complete ? 'Complet' : 'À compléter'}
      />
      <span className="cc-chip__label">
        {index + 1}. {title}
      </span>
    </button>
  );
});
