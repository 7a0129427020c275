import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { apiClientProvider } from '../../../providers/core-providers';
import { useSessionController } from '../../../providers/session-providers';
import { downloadAndShareFile, type ReportFormat, type ReportRequest } from '../../../services/file-download';
import type { SnackBar } from '../../../widgets/snack-bar';

/** One report export at a time for a screen; `exportingFormat` is set while one runs. */
export function useReportExport(snackBar: SnackBar) {
  const controller = useSessionController();
  const apiClient = useAtomValue(apiClientProvider);
  const [exportingFormat, setExportingFormat] = useState<ReportFormat | null>(null);
  const running = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const runExport = useCallback(
    async (format: ReportFormat, request: ReportRequest) => {
      // A second choice while an export runs is ignored (the menu is disabled, a fast tap is not).
      if (running.current) return;
      running.current = true;
      setExportingFormat(format);
      try {
        await downloadAndShareFile({
          ...request,
          apiClient,
          // The report is not a guarded call: a refused token is reported, the session stays.
          token: controller.state.session?.token ?? '',
          messages: {
            show: (message, durationMs) => snackBar.show(message, durationMs),
            isShown: () => shown.current,
          },
        });
      } finally {
        running.current = false;
        if (shown.current) setExportingFormat(null);
      }
    },
    [apiClient, controller, snackBar],
  );

  return { exportingFormat, runExport };
}
