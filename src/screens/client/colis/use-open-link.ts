import { useMemo } from 'react';
import { platform } from '../../../services/device';

export const NO_APP_MESSAGE = 'Aucune application ne peut ouvrir ce lien.';

/**
 * How a screen opens the recipient's call, SMS and WhatsApp links: on Android through the device,
 * which says when no installed app takes the link; elsewhere nothing (the links open themselves).
 */
export function useOpenLink(messages: { show(message: string): void }): ((url: string) => void) | undefined {
  return useMemo(() => {
    if (platform().kind !== 'android') return undefined;
    return (url: string) => {
      platform()
        .openExternal(url)
        .catch(() => messages.show(NO_APP_MESSAGE));
    };
  }, [messages]);
}
