import { useCallback, useState } from 'react';
import { friendlyErrorMessage } from '../../../services/api-errors';
import { useSingleFlight } from '../../shared/use-single-flight';

/**
 * A profile section's save: one at a time, with the section's error. `save` shows `invalid` and
 * sends nothing when the form is not complete; a failure shows `messageOf` its error while the
 * page is still there.
 */
export function useSectionSave(isShown: () => boolean) {
  const { run, busy, isRunning } = useSingleFlight();
  const [error, setError] = useState<string | null>(null);
  const save = useCallback(
    async (
      invalid: string | null,
      action: () => Promise<void>,
      messageOf: (failure: unknown) => string = friendlyErrorMessage,
    ) => {
      if (isRunning()) return;
      if (invalid !== null) {
        setError(invalid);
        return;
      }
      await run(async () => {
        setError(null);
        try {
          await action();
        } catch (failure) {
          if (isShown()) setError(messageOf(failure));
        }
      });
    },
    [run, isRunning, isShown],
  );
  return { saving: busy !== null, error, setError, save };
}
