import type { MouseEvent } from 'react';
import { callOutline, chatboxOutline, logoWhatsapp } from 'ionicons/icons';
import type { ColisRecord } from '../utils/colis-record';
import { recipientLinks } from '../utils/recipient-links';
import { PlainIcon, warmPlainIconsWhenIdle } from './plain-icon';
import './recipient-actions.css';

warmPlainIconsWhenIdle([callOutline, chatboxOutline, logoWhatsapp]);

export interface RecipientActionsProps {
  record: ColisRecord;
  /**
   * Opens a link through the device (the app on Android); without it the links open as links do
   * in the browser.
   */
  onOpenLink?: (url: string) => void;
}

/**
 * "Appeler", "SMS" and "WhatsApp" for the parcel's recipient, the two messages prefilled. Nothing
 * when the contact is not a phone number: the contact text stays as it is above.
 */
export function RecipientActions({ record, onOpenLink }: RecipientActionsProps) {
  const links = recipientLinks(record);
  if (links === null) return null;
  const open = (url: string) => (event: MouseEvent) => {
    if (!onOpenLink) return;
    event.preventDefault();
    onOpenLink(url);
  };
  return (
    <div className="recipient-actions" role="group" aria-label="Contacter le destinataire">
      <a className="recipient-actions__link" href={links.call} onClick={open(links.call)}>
        <PlainIcon icon={callOutline} />
        Appeler
      </a>
      <a className="recipient-actions__link" href={links.sms} onClick={open(links.sms)}>
        <PlainIcon icon={chatboxOutline} />
        SMS
      </a>
      <a
        className="recipient-actions__link"
        href={links.whatsApp}
        target="_blank"
        rel="noopener noreferrer"
        onClick={open(links.whatsApp)}
      >
        <PlainIcon icon={logoWhatsapp} />
        WhatsApp
      </a>
    </div>
  );
}
