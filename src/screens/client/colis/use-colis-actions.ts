import { useAtomValue, useSetAtom } from 'jotai';
import { useMemo } from 'react';
import { apiClientProvider, clientDataRefreshProvider } from '../../../providers/core-providers';
import { useSessionController } from '../../../providers/session-providers';
import { clientRepositories } from '../../../repositories/repository-factory';
import { useNavigator } from '../../../router/navigation';
import type { ApiClient } from '../../../services/api-client';
import { ApiException, isOutcomeUnknown } from '../../../services/api-errors';
import { runGuardedSession } from '../../../services/session-controller';
import { DELETE_SESSION_MESSAGE, type ColisActionHandlers } from './colis-actions';
import type { SnackBar } from '../../../widgets/snack-bar';
import { openColisCreation } from './open-colis-creation';
import type { ColisLabels } from './use-colis-labels';
import { useOpenLink } from './use-open-link';

const DELETED_MESSAGE = 'Colis supprimé.';
export const DELETE_NOT_DONE_MESSAGE =
  'Le serveur n’a pas répondu à temps : le colis est toujours là, il n’a pas été supprimé. Vous pouvez réessayer.';
export const DELETE_UNKNOWN_MESSAGE =
  'Le serveur n’a pas répondu : le colis a peut-être été supprimé. La liste a été rechargée ; vérifiez-la avant de réessayer.';
const DELETED_DURATION_MS = 4_000;

/**
 * The parcel table's actions on a parcel screen: its session, its server, its navigation. `labels`
 * is the screen's one maker of labels, so that a parcel's label and a page of them never run together.
 */
export function useColisActions(snackBar: SnackBar, labels: ColisLabels): ColisActionHandlers {
  const controller = useSessionController();
  const apiClient = useAtomValue(apiClientProvider);
  const bumpRefresh = useSetAtom(clientDataRefreshProvider);
  const navigator = useNavigator();
  const { shareLabel } = labels;
  const openLink = useOpenLink(snackBar);
  return useMemo<ColisActionHandlers>(
    () => ({
      hasSession: () => controller.state.session !== null,
      deleteColis: async (record) => {
        const session = controller.state.session;
        // Signed out between the question and the answer.
        if (!session) throw new ApiException(DELETE_SESSION_MESSAGE, 401);
        try {
          await runGuardedSession(controller, () =>
            clientRepositories(apiClient, session.token).client.deleteColis(record.id),
          );
        } catch (error) {
          if (!isOutcomeUnknown(error)) throw error;
          // No answer: the list is reloaded, and the parcel itself says whether it is gone.
          bumpRefresh((n) => n + 1);
          const outcome = await deletionOutcome(apiClient, session.token, record.id);
          if (outcome !== 'gone') {
            throw new ApiException(outcome === 'there' ? DELETE_NOT_DONE_MESSAGE : DELETE_UNKNOWN_MESSAGE, 0);
          }
        }
        bumpRefresh((n) => n + 1);
        snackBar.show(DELETED_MESSAGE, DELETED_DURATION_MS);
      },
      edit: (record) => openColisCreation(navigator, 'edit', record),
      duplicate: (record) => openColisCreation(navigator, 'duplicate', record),
      label: (record) => void shareLabel(record),
      openLink,
      showMessage: (message) => snackBar.show(message),
    }),
    [controller, apiClient, bumpRefresh, navigator, snackBar, shareLabel, openLink],
  );
}

/** After a deletion without an answer: what the server now says of the parcel. */
async function deletionOutcome(
  apiClient: ApiClient,
  token: string,
  id: unknown,
): Promise<'gone' | 'there' | 'unknown'> {
  try {
    await clientRepositories(apiClient, token).chat.colisDetail(id);
    return 'there';
  } catch (error) {
    return error instanceof ApiException && error.statusCode === 404 ? 'gone' : 'unknown';
  }
}
