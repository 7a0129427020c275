/*
 * Draws the pieces of the chat inbox: a header card, a row of filter chips, an offline notice and
 * a conversation card. They keep no state: data comes in through props and taps go out through
 * callbacks, so a chip looks selected only once the owner renders again with the new value.
 * Header, filters and cards set the accent's shades as CSS custom properties on their root
 * element, where the chat styles pick them up.
 */
import { chatbubblesOutline, cloudOfflineOutline, refreshOutline } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { IconButton } from '../icon-button';
import { IonIcon } from '../../toolkit/ion-icon';
import { chatFormatPreviewDate, chatParticipantInitial } from '../../utils/chat-formatters';
import { CHAT_RED, accentVariables } from './chat-colors';
import './chat.css';

/**
 * The s appears from 2 upwards, so 0 and 1 stay singular as in French: "0 conversation", "2
 * conversations". It suits only words whose plural is a plain s.
 */
function plural(n: number, word: string): string {
  return `${n} ${word}${n >= 2 ? 's' : ''}`;
}

/**
 * The cast is there because React's CSSProperties type does not list names starting with two
 * dashes; React still sets them on the element.
 */
function accentStyle(accent: string): CSSProperties {
  return accentVariables(accent) as CSSProperties;
}

export interface ChatInboxHeaderProps {
  conversationCount: number;
  unreadTotal: number;
  accent?: string;
}

/** The inbox's title card: how many conversations, and how many messages wait to be read. */
export function ChatInboxHeader({ conversationCount, unreadTotal, accent = CHAT_RED }: ChatInboxHeaderProps) {
  // A total below 1 shows the calm pill and no figure; 1 gives "1 non lu" and 2 gives "2 non lus".
  return (
    <section className="app-card chat-inbox-header" style={accentStyle(accent)}>
      <span className="chat-inbox-header__tile">
        <IonIcon icon={chatbubblesOutline} aria-label="Messagerie" role="img" />
      </span>
      <div className="chat-inbox-header__text">
        <h2 className="chat-inbox-header__title">Boîte de réception</h2>
        <span className="chat-inbox-header__count">{plural(conversationCount, 'conversation')}</span>
      </div>
      {unreadTotal < 1 ? (
        <span className="chat-pill chat-pill--calm">À jour</span>
      ) : (
        <span className="chat-pill chat-pill--accent">{`${unreadTotal} non lu${unreadTotal >= 2 ? 's' : ''}`}</span>
      )}
    </section>
  );
}

/** One filter of the inbox: its value, its label and its icon. */
export interface ChatInboxFilterOption {
  /**
   * Compared with the selected value and also used as the React key, so it must be unique among
   * the options.
   */
  value: string;
  label: string;
  icon: string;
}

export interface ChatInboxFiltersProps {
  options: readonly ChatInboxFilterOption[];
  /**
   * A value that matches no option leaves every chip unpressed.
   */
  selected: string;
  onSelected: (value: string) => void;
  /**
   * Called for each option on every render, so it should be quick and free of side effects.
   */
  countFor: (value: string) => number;
  accent?: string;
}

/** One chip per filter, in a row that scrolls sideways; the selected one is filled. */
export function ChatInboxFilters({
  options,
  selected,
  onSelected,
  countFor,
  accent = CHAT_RED,
}: ChatInboxFiltersProps) {
  return (
    <div
      className="chat-filters"
      role="group"
      aria-label="Filtrer les conversations"
      style={accentStyle(accent)}
    >
      {options.map((option) => {
        // Drives both the class and aria-pressed, so the drawn and the spoken state stay in step.
        const isSelected = option.value === selected;
        return (
          <button
            key={option.value}
            type="button"
            data-testid={`chat-filter-${option.value}`}
            className={`chat-chip${isSelected ? ' is-selected' : ''}`}
            aria-pressed={isSelected}
            onClick={() => onSelected(option.value)}
          >
            <IonIcon icon={option.icon} />
            <span>{`${option.label} (${countFor(option.value)})`}</span>
          </button>
        );
      })}
    </div>
  );
}

/** Shown above a list that came from the device because the server could not be reached. */
export function ChatOfflineNotice({ onRetry }: { onRetry: () => void }) {
  // The status role lets a screen reader announce the notice without moving the focus.
  return (
    <div className="chat-offline-notice" role="status">
      <IonIcon className="chat-offline-notice__icon" icon={cloudOfflineOutline} />
      <span className="chat-offline-notice__text">Hors connexion · dernières conversations disponibles</span>
      <IconButton
        label="Réessayer"
        icon={refreshOutline}
        className="chat-offline-notice__retry"
        onClick={onRetry}
      />
    </div>
  );
}

export interface ChatConversationCardProps {
  name: string;
  subtitle: string;
  roleLabel: string;
  lastMessage: string;
  lastMessageAt: string | null;
  unreadCount: number;
  lastMessageIsMe: boolean;
  onTap: () => void;
  /**
   * Required here, whereas the header and the filters fall back to the chat red.
   */
  accent: string;
}

/** The spoken label of a card; the last word stays singular, as the product has always said it. */
export function conversationCardLabel(name: string, roleLabel: string, unreadCount: number): string {
  // The number is not capped as it is on the badge: 120 is spoken as "120 messages non lu" while
  // the card draws "99+".
  return `${name}, ${roleLabel}, ${unreadCount} message${unreadCount >= 2 ? 's' : ''} non lu`;
}

/** One conversation of the inbox. */
export function ChatConversationCard(props: ChatConversationCardProps) {
  const {
    name,
    subtitle,
    roleLabel,
    lastMessage,
    lastMessageAt,
    unreadCount,
    lastMessageIsMe,
    onTap,
    accent,
  } = props;
  // One flag governs the card's class, the dot and the badge, so they appear and vanish together.
  const unread = unreadCount >= 1;
  // The empty text is tested first, so an empty last message of the user's own gives "Conversation
  // ouverte" and not a bare "Vous : ".
  const preview =
    lastMessage === '' ? 'Conversation ouverte' : lastMessageIsMe ? `Vous : ${lastMessage}` : lastMessage;
  return (
    <button
      type="button"
      className={`chat-card${unread ? ' is-unread' : ''}`}
      style={accentStyle(accent)}
      onClick={onTap}
    >
      {/* The spoken label stands for the whole card; what is drawn is for the eyes only. */}
      <span className="chat-sr-only">{conversationCardLabel(name, roleLabel, unreadCount)}</span>
      <span className="chat-avatar chat-card__avatar" aria-hidden="true">
        {chatParticipantInitial(name)}
        {unread ? <span className="chat-card__dot" data-testid="chat-unread-dot" /> : null}
      </span>
      <span className="chat-card__body" aria-hidden="true">
        <span className="chat-card__line">
          <span className="chat-card__name">{name}</span>
          <span className="chat-card__date">{chatFormatPreviewDate(lastMessageAt)}</span>
        </span>
        <span className="chat-card__line">
          <span className="chat-pill chat-pill--role">{roleLabel}</span>
          <span className="chat-card__subtitle">{subtitle}</span>
        </span>
        <span className="chat-card__line">
          <span className="chat-card__preview">{preview}</span>
          {unread ? (
            <span className="chat-card__badge" data-testid="chat-unread-badge">
              {unreadCount >= 100 ? '99+' : String(unreadCount)}
            </span>
          ) : null}
        </span>
      </span>
    </button>
  );
}
