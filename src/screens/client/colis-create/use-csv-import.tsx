import { Suspense, useCallback, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { FileTooLargeError } from '../../../services/device';
import { platform } from '../../../services/device';
import { friendlyErrorMessage } from '../../../services/api-errors';
import type { AppBarMenuItem } from '../../../widgets/app-bar-menu';
import {
  addRefusal,
  applyImport,
  formHoldsInput,
  keptWhenAdding,
  previewParcels,
  type ImportTarget,
} from './csv-import-forms.ts';
import { IMPORT_MAX_BYTES, TOO_LARGE_MESSAGE } from './csv-import-limits.ts';
import type { ImportedColis } from './csv-import-parse.ts';
import type { CsvImportAnswer, CsvImportStep } from './csv-import-sheet.tsx';
import { shareCsvModel } from './csv-model.ts';
import { lazyNamed } from '../../../utils/lazy-named';

// The sheet loads with the first import; the parser (and its CSV library) once a file is chosen.
const CsvImportSheet = lazyNamed(() => import('./csv-import-sheet.tsx'), 'CsvImportSheet');
const loadParser = () => import('./csv-import-parse.ts');

export const IMPORT_MENU_LABEL = 'Importer un fichier CSV…';
export const MODEL_MENU_LABEL = 'Télécharger le modèle CSV';
export const PICK_CANCELLED_MESSAGE = 'Import annulé : aucun fichier choisi.';
export const UNREADABLE_FILE_MESSAGE = 'Le fichier n’a pas pu être lu.';
/** What the pickers offer: the extension for browsers, the types Android gives CSV files. */
export const CSV_ACCEPT = [
  '.csv',
  'text/csv',
  'text/comma-separated-values',
  'application/csv',
  'application/vnd.ms-excel',
  'text/plain',
];

export function importedMessage(count: number): string {
  return count > 1 ? `${count} colis importés.` : '1 colis importé.';
}

/** The creation screen as the import sees it (its controller). */
export interface CsvImportScreen extends ImportTarget {
  readonly submitting: boolean;
  /** False once the screen is gone. */
  readonly mounted: boolean;
}

export interface CsvImportHost {
  /** The screen's state, read each time the import needs it. */
  screen: () => CsvImportScreen;
  /** A short snack bar of the screen. */
  notify: (message: string) => void;
  /** The snack bar for the model's outcome (it is longer than `notify`'s). */
  show: (message: string, durationMs?: number) => void;
}

export interface CsvImport {
  /** Opens the picker; call it from the tap that asks for it (browsers require it). */
  startImport: () => void;
  shareModel: () => void;
  /** The two entries of the "Options du formulaire" menu. */
  menuItems: AppBarMenuItem[];
  /** The import sheet; place it in the page. */
  overlay: ReactNode;
}

/**
 * A spreadsheet import into the creation form: pick, read, preview, then add or replace. Nothing
 * in the form changes before the merchant confirms; a refused or cancelled import changes nothing.
 */
export function useCsvImport(host: CsvImportHost): CsvImport {
  const hostRef = useRef(host);
  useLayoutEffect(() => {
    hostRef.current = host;
  });
  const [step, setStep] = useState<CsvImportStep | null>(null);
  const [wanted, setWanted] = useState(false);
  const read = useRef<ImportedColis[] | null>(null);
  const pickCount = useRef(0);

  const open = useCallback((next: CsvImportStep) => {
    setWanted(true);
    setStep(next);
  }, []);

  const close = useCallback(() => {
    read.current = null;
    setStep(null);
  }, []);

  const startImport = useCallback(() => {
    const { screen, notify } = hostRef.current;
    if (screen().submitting) return;
    // A chooser some browsers never report closed must not block the next import: each pick
    // counts, and only the latest one goes on.
    pickCount.current += 1;
    const pick = pickCount.current;
    const current = () => pick === pickCount.current && screen().mounted;
    // The parser and the sheet load while the merchant is choosing the file.
    const parser = loadParser();
    setWanted(true);
    void (async () => {
      try {
        let picked;
        try {
          picked = await platform().pickFile({ accept: CSV_ACCEPT, maxBytes: IMPORT_MAX_BYTES });
        } catch (error) {
          if (!current()) return;
          open({
            kind: 'refused',
            message:
              error instanceof FileTooLargeError
                ? TOO_LARGE_MESSAGE
                : `${UNREADABLE_FILE_MESSAGE} ${friendlyErrorMessage(error)}`,
          });
          return;
        }
        if (!current()) return;
        if (!picked) {
          notify(PICK_CANCELLED_MESSAGE);
          return;
        }
        const { parseColisCsv, CsvImportError } = await parser;
        if (!current()) return;
        try {
          const result = parseColisCsv(picked.bytes);
          read.current = result.colis;
          open({
            kind: 'preview',
            fileName: picked.name,
            colisCount: result.colis.length,
            articleCount: result.articleCount,
            parcels: previewParcels(result.colis),
            unread: result.unread,
            ignoredColumns: result.ignoredColumns,
          });
        } catch (error) {
          if (!(error instanceof CsvImportError)) throw error;
          open({ kind: 'refused', message: error.message });
        }
      } catch (error) {
        if (current())
          open({ kind: 'refused', message: `${UNREADABLE_FILE_MESSAGE} ${friendlyErrorMessage(error)}` });
      }
    })();
  }, [open]);

  const onAnswer = useCallback(
    (answer: CsvImportAnswer) => {
      const colis = read.current;
      const screen = hostRef.current.screen();
      if (answer === 'cancel' || !colis || !screen.mounted || screen.submitting) {
        close();
        return;
      }
      if (answer === 'import' && formHoldsInput(screen.forms)) {
        open({
          kind: 'choice',
          colisCount: colis.length,
          formCount: keptWhenAdding(screen.forms).length,
          addRefusal: addRefusal(screen.forms, colis.length),
        });
        return;
      }
      const count = applyImport(screen, colis, answer === 'add' ? 'add' : 'replace');
      close();
      if (count > 0) hostRef.current.notify(importedMessage(count));
    },
    [close, open],
  );

  const shareModel = useCallback(() => {
    const { screen, show } = hostRef.current;
    void shareCsvModel({ show, isShown: () => screen().mounted });
  }, []);

  const menuItems = useMemo(
    () => [
      { label: IMPORT_MENU_LABEL, onSelect: startImport },
      { label: MODEL_MENU_LABEL, onSelect: shareModel },
    ],
    [startImport, shareModel],
  );

  const overlay = wanted ? (
    <Suspense fallback={null}>
      <CsvImportSheet step={step} onAnswer={onAnswer} />
    </Suspense>
  ) : null;
  return { startImport, shareModel, menuItems, overlay };
}
