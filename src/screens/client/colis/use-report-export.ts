import { useAtomValue } from 'jotai';
import { useCallback } from 'react';
import { apiClientProvider } from '../../../providers/core-providers';
import { useSessionController } from '../../../providers/session-providers';
import { downloadAndShareFile, type ReportFormat, type ReportRequest } from '../../../services/file-download';
import type { SnackBar } from '../../../widgets/snack-bar';
import { useSingleFlight } from '../../shared/use-single-flight';

/** One report export at a time for a screen; `exportingFormat` is set while one runs. */
export function useReportExport(snackBar: SnackBar) {
  const controller = useSessionController();
  const apiClient = useAtomValue(apiClientProvider);
  const { run: once, busy, isShown } = useSingleFlight<ReportFormat>();

  // A second choice while an export runs is ignored (the menu is disabled, a fast tap is not).
  const runExport = useCallback(
    (format: ReportFormat, request: ReportRequest) =>
      once(
        () =>
          downloadAndShareFile({
            ...request,
            apiClient,
            // The report is not a guarded call: a refused token is reported, the session stays.
            token: controller.state.session?.token ?? '',
            messages: { show: (message, durationMs) => snackBar.show(message, durationMs), isShown },
          }),
        format,
      ),
    [apiClient, controller, once, isShown, snackBar],
  );

  return { exportingFormat: busy, runExport };
}
