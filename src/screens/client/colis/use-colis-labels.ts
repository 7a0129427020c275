import { useCallback } from 'react';
import { platform } from '../../../services/device';
import { useSessionController } from '../../../providers/session-providers';
import { createdLabelsFileName, labelNumberOf } from '../../../utils/colis-label';
import type { ColisRecord } from '../../../utils/colis-record';
import {
  shareColisLabel,
  shareColisLabelsPage,
  type LabelShareOptions,
} from '../../../services/colis-label-share';
import type { SnackBar } from '../../../widgets/snack-bar';
import { useSingleFlight } from '../../shared/use-single-flight';

export interface ColisLabels {
  /** True while a label or a page of labels is being made or shared. */
  readonly making: boolean;
  /** The label of one parcel ("Étiquette" of its actions). */
  shareLabel(record: ColisRecord): Promise<void>;
  /** One label per parcel of the page on screen ("Étiquettes de la page" of the list's menu). */
  sharePageLabels(rows: readonly ColisRecord[], page: number): Promise<void>;
  /** One PDF with the labels of the parcels just created, as the server's answer gave them. */
  shareCreatedLabels(created: readonly ColisRecord[]): Promise<void>;
}

/**
 * A screen's shipping labels: made on the phone with the signed-in merchant's name and
 * registration number, handed to the share sheet, one at a time, reported in the screen's snack bar.
 */
export function useColisLabels(snackBar: SnackBar): ColisLabels {
  const controller = useSessionController();
  const { run: once, busy, isShown } = useSingleFlight();

  // A second tap while a label is being made starts nothing.
  const run = useCallback(
    (work: (options: LabelShareOptions) => Promise<boolean>) =>
      once(async () => {
        await work({
          messages: { show: (message, durationMs) => snackBar.show(message, durationMs), isShown },
          share: (file) => platform().shareFile(file),
        });
      }),
    [once, isShown, snackBar],
  );

  // The merchant as the session knows it when the label is made (a profile change shows at once).
  const shareLabel = useCallback(
    (record: ColisRecord) =>
      run((options) => shareColisLabel(record, controller.state.session?.user ?? null, options)),
    [controller, run],
  );
  const sharePageLabels = useCallback(
    (rows: readonly ColisRecord[], page: number) =>
      run((options) => shareColisLabelsPage(rows, controller.state.session?.user ?? null, page, options)),
    [controller, run],
  );
  const shareCreatedLabels = useCallback(
    (created: readonly ColisRecord[]) => {
      const numbers = created.map(labelNumberOf).filter((n) => n !== null);
      return run((options) =>
        shareColisLabelsPage(created, controller.state.session?.user ?? null, 1, {
          ...options,
          fileName: createdLabelsFileName(numbers),
        }),
      );
    },
    [controller, run],
  );
  return { making: busy !== null, shareLabel, sharePageLabels, shareCreatedLabels };
}
