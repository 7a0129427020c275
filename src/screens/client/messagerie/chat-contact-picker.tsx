/*
 * Shows a sheet of staff contacts in up to two groups and reports the outcome once the sheet has
 * closed. A tap does not call onClosed itself: it dismisses the modal with the contact as data and
 * 'select' as role, and the dismissal handler turns that pair into the callback's argument.
 * Choosing and cancelling therefore leave by the same path, and the parent hears of either only
 * after the dismissal. Whether the sheet is open stays in the parent's hands through isOpen.
 */
import { chevronForward } from 'ionicons/icons';
import { useRef, type CSSProperties } from 'react';
import type { JsonObject } from '../../../utils/json-values';
import { IonContent } from '../../../toolkit/ion-content';
import { IonIcon } from '../../../toolkit/ion-icon';
import { IonModal } from '../../../toolkit/ion-modal';
import { chatParticipantInitial, chatRoleLabel } from '../../../utils/chat-formatters';
import { textValue } from '../../../utils/formatters';
import { CHAT_INK, CHAT_RED, accentVariables } from '../../../widgets/chat/chat-colors';
import './messagerie.css';

export interface ChatContactPickerProps {
  isOpen: boolean;
  admins: readonly JsonObject[];
  commercials: readonly JsonObject[];
  /** The chosen contact, or null when the sheet was dismissed without a choice. */
  onClosed: (contact: JsonObject | null) => void;
}

function ContactGroup({
  title,
  contacts,
  onChoose,
}: {
  title: string;
  contacts: readonly JsonObject[];
  onChoose: (contact: JsonObject) => void;
}) {
  // The key joins the id and the index, so contacts that share an id, or have none, still get
  // distinct keys: two without an id at positions 0 and 1 give "undefined-0" and "undefined-1".
  return (
    <section className="chat-contact-group">
      <h3 className="chat-contact-group__title">{title}</h3>
      {contacts.map((contact, i) => {
        const accent = contact.role === 'commercial' ? CHAT_RED : CHAT_INK;
        const name = typeof contact.name === 'string' ? contact.name : null;
        return (
          <button
            key={`${String(contact.id)}-${i}`}
            type="button"
            className="chat-contact"
            style={accentVariables(accent) as CSSProperties}
            onClick={() => onChoose(contact)}
          >
            <span className="chat-avatar" aria-hidden="true">
              {chatParticipantInitial(name)}
            </span>
            <span className="chat-contact__text">
              <span className="chat-contact__name">{textValue(contact.name)}</span>
              <span className="chat-contact__role">{chatRoleLabel(contact.role)}</span>
            </span>
            <IonIcon className="chat-contact__chevron" icon={chevronForward} />
          </button>
        );
      })}
    </section>
  );
}

/** The sheet to write to a staff member: the commercial agents, then the administration. */
export function ChatContactPicker({ isOpen, admins, commercials, onClosed }: ChatContactPickerProps) {
  // Null until the modal element is mounted, hence the optional call in choose. The promise from
  // dismiss is dropped there because the result comes back through onDidDismiss.
  const modal = useRef<HTMLIonModalElement>(null);
  // The sheet closes with the chosen contact as its result; a swipe or a tap outside gives none.
  const choose = (contact: JsonObject) => void modal.current?.dismiss(contact, 'select');
  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      initialBreakpoint={0.6}
      breakpoints={[0, 0.35, 0.6, 0.9]}
      handle
      aria-label="Contacter l’équipe"
      onDidDismiss={(event: CustomEvent<{ data?: unknown; role?: string }>) => {
        const { data, role } = event.detail ?? {};
        // The role is tested as well as the data, so a dismissal for another reason counts as no
        // choice even if it carries data. The truthiness test is needed beside typeof, which also
        // gives 'object' for null.
        onClosed(role === 'select' && data && typeof data === 'object' ? (data as JsonObject) : null);
      }}
    >
      <IonContent className="chat-contact-picker">
        <h2 className="chat-contact-picker__title">Contacter l’équipe</h2>
        {commercials.length > 0 ? (
          <ContactGroup title="Commerciaux" contacts={commercials} onChoose={choose} />
        ) : null}
        {admins.length > 0 ? (
          <ContactGroup title="Administration" contacts={admins} onChoose={choose} />
        ) : null}
      </IonContent>
    </IonModal>
  );
}
