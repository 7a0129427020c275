/*
 * Draws the import's sheet from the `step` it is given and reports the merchant's choice through
 * `onAnswer`; it changes neither the form nor the step itself. `CsvImportSheet` owns the modal and
 * remembers the last step, and `StepContent` picks the body from the step's `kind`. The owner of
 * the sheet acts on each answer and supplies the next step, or null to close.
 */
import { useRef } from 'react';
import { IonButton } from '../../../toolkit/ion-button';
import { IonModal } from '../../../toolkit/ion-modal';
import type { PreviewParcel } from './csv-import-forms.ts';
import type { UnreadRow } from './csv-import-parse.ts';
import './csv-import.css';

/** What the import sheet shows: a refused file, the preview of a file, or the add-or-replace question. */
export type CsvImportStep =
  | { kind: 'refused'; message: string }
  | {
      kind: 'preview';
      fileName: string;
      /**
       * At 0 the import button is disabled, but the preview still opens to list the unread rows.
       */
      colisCount: number;
      /**
       * Counts the articles of the parcels that will be imported, not those of parcels left out
       * for a faulty row.
       */
      articleCount: number;
      /** Each parcel read, with the form's check of it. */
      parcels: readonly PreviewParcel[];
      unread: readonly UnreadRow[];
      /**
       * Also holds a second column for a field already matched, since the parser keeps the first
       * one.
       */
      ignoredColumns: readonly string[];
    }
  | { kind: 'choice'; colisCount: number; formCount: number; addRefusal: string | null };

// A file of wrong rows can hold thousands; the first ones tell what to fix.
const UNREAD_SHOWN = 100;

/**
 * 'import' comes from the preview, 'add' and 'replace' from the question; 'cancel' can come from
 * each step and from dismissing the modal.
 */
export type CsvImportAnswer = 'import' | 'add' | 'replace' | 'cancel';

/**
 * "12 colis, 30 articles lus"; one article is "lu". With parcels that will need completing:
 * "12 colis dont 2 à compléter, 30 articles lus".
 */
export function readCountText(colis: number, articles: number, toComplete = 0): string {
  const parcels = toComplete > 0 ? `${colis} colis dont ${toComplete} à compléter` : `${colis} colis`;
  // French keeps the singular for 0 as well as 1: "0 article lu".
  return `${parcels}, ${articles} ${articles > 1 ? 'articles lus' : 'article lu'}`;
}

function articleCountText(count: number): string {
  return count > 1 ? `${count} articles` : `${count} article`;
}

export interface CsvImportSheetProps {
  step: CsvImportStep | null;
  onAnswer: (answer: CsvImportAnswer) => void;
}

/** The preview of an import and its question, in one sheet; nothing changes before "Importer". */
export function CsvImportSheet({ step, onAnswer }: CsvImportSheetProps) {
  // The sheet keeps showing its last step while it slides away.
  const shown = useRef<CsvImportStep | null>(null);
  // Null is not stored, so the ref still holds the last step once the owner closes the sheet.
  // `isOpen` follows `step` itself; using `current` there would keep the sheet open for good.
  if (step) shown.current = step;
  const current = step ?? shown.current;
  return (
    <IonModal className="ci-sheet-modal" isOpen={step !== null} onDidDismiss={() => onAnswer('cancel')}>
      <div className="ci-sheet" role="dialog" aria-modal="true" aria-labelledby="ci-sheet-title">
        <div className="ci-sheet__handle" aria-hidden="true" />
        {current ? <StepContent step={current} onAnswer={onAnswer} /> : null}
      </div>
    </IonModal>
  );
}

/**
 * Each branch must render a heading with the id `ci-sheet-title`, because the dialog takes its
 * accessible name from it.
 */
function StepContent({
  step,
  onAnswer,
}: {
  step: CsvImportStep;
  onAnswer: (answer: CsvImportAnswer) => void;
}) {
  if (step.kind === 'refused') {
    return (
      <>
        <h2 id="ci-sheet-title" className="ci-sheet__title">
          Import impossible
        </h2>
        <p className="ci-sheet__message" role="alert">
          {step.message}
        </p>
        <div className="ci-sheet__buttons">
          <IonButton onClick={() => onAnswer('cancel')}>Fermer</IonButton>
        </div>
      </>
    );
  }
  // A refusal blocks only "Ajouter". With 30 parcels kept and 25 imported, adding would make 55,
  // over the limit of 50, while replacing leaves 25 and stays possible.
  if (step.kind === 'choice') {
    return (
      <>
        <h2 id="ci-sheet-title" className="ci-sheet__title">
          Le formulaire contient déjà des colis
        </h2>
        <p className="ci-sheet__message">
          Ajouter les {step.colisCount} colis importés aux {step.formCount} colis saisis, ou remplacer les
          colis saisis ?
        </p>
        {step.addRefusal ? (
          <p className="ci-sheet__refusal" role="alert">
            {step.addRefusal}
          </p>
        ) : null}
        <div className="ci-sheet__buttons">
          <IonButton fill="outline" onClick={() => onAnswer('replace')}>
            Remplacer
          </IonButton>
          <IonButton disabled={step.addRefusal !== null} onClick={() => onAnswer('add')}>
            Ajouter
          </IonButton>
        </div>
        <IonButton fill="clear" className="ci-sheet__cancel" onClick={() => onAnswer('cancel')}>
          Annuler
        </IonButton>
      </>
    );
  }
  // Only the preview is left here, so its fields can be read without a check. Parcels with a fault
  // are counted and marked but don't block the import, as they can be completed in the form. Line
  // numbers serve as keys: a row belongs to one parcel, and the parser joins all its reasons into
  // one unread entry. With 250 unread rows, 100 are listed and the hint announces the other 150.
  return (
    <>
      <h2 id="ci-sheet-title" className="ci-sheet__title">
        Importer des colis
      </h2>
      <p className="ci-sheet__file">{step.fileName}</p>
      <p className="ci-sheet__count" data-testid="csv-import-count">
        {readCountText(
          step.colisCount,
          step.articleCount,
          step.parcels.filter((parcel) => parcel.fault !== null).length,
        )}
      </p>
      {step.parcels.length > 0 ? (
        <ul className="ci-sheet__parcels" aria-label="Colis lus">
          {step.parcels.map((parcel) => (
            <li key={parcel.key} className={parcel.fault ? 'is-incomplete' : undefined}>
              <span className="ci-sheet__parcel-title">
                {parcel.nom ? `${parcel.label} · ${parcel.nom}` : parcel.label}
              </span>
              <span className="ci-sheet__parcel-facts">
                {[parcel.contact || 'sans contact', articleCountText(parcel.articleCount), parcel.total].join(
                  ' · ',
                )}
              </span>
              {parcel.fault ? (
                <span className="ci-sheet__parcel-fault">{`${parcel.label} : ${parcel.fault}`}</span>
              ) : null}
            </li>
          ))}
        </ul>
      ) : null}
      {step.unread.length > 0 ? (
        <section className="ci-sheet__unread" aria-labelledby="ci-unread-title">
          <h3 id="ci-unread-title">
            {step.unread.length > 1 ? `${step.unread.length} lignes non lues` : '1 ligne non lue'}
          </h3>
          <p className="ci-sheet__hint">
            Leurs colis ne sont pas importés : corrigez le fichier, puis importez-le.
          </p>
          <ul>
            {step.unread.slice(0, UNREAD_SHOWN).map((row) => (
              <li key={row.line}>{`Ligne ${row.line} : ${row.reason}`}</li>
            ))}
          </ul>
          {step.unread.length > UNREAD_SHOWN ? (
            <p className="ci-sheet__hint">{`… et ${step.unread.length - UNREAD_SHOWN} autres lignes non lues.`}</p>
          ) : null}
        </section>
      ) : null}
      {step.ignoredColumns.length > 0 ? (
        <p className="ci-sheet__hint">Colonnes ignorées : {step.ignoredColumns.join(', ')}</p>
      ) : null}
      <div className="ci-sheet__buttons">
        <IonButton fill="outline" onClick={() => onAnswer('cancel')}>
          Annuler
        </IonButton>
        <IonButton disabled={step.colisCount === 0} onClick={() => onAnswer('import')}>
          Importer
        </IonButton>
      </div>
    </>
  );
}
