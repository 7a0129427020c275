import { alertCircleOutline, cubeOutline, imageOutline } from 'ionicons/icons';
import { Suspense, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { isJsonObject, type JsonObject } from '../../utils/json-values';
import { PlainIcon, warmPlainIconsWhenIdle } from '../plain-icon';
import { IonSpinner } from '../../toolkit/ion-spinner';
import { chatFormatTime } from '../../utils/chat-formatters';
import { textValue } from '../../utils/formatters';
import { CHAT_RED } from './chat-colors';
import './chat.css';
import { useLazyOverlay } from '../use-lazy-overlay';
import { lazyNamed } from '../../utils/lazy-named';

// Decoded at idle, as the conversation's code is fetched ahead, rather than in the tap that opens it.
warmPlainIconsWhenIdle([cubeOutline, alertCircleOutline, imageOutline]);

// The photo viewer comes with the first photo opened.
const ChatImageViewer = lazyNamed(() => import('./chat-image-viewer'), 'ChatImageViewer');

/**
 * A server's photo address, only when it is a web address: anything else (a script, a local file)
 * is never handed to an image or a viewer.
 */
export function safeAttachmentUrl(value: unknown): string | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  try {
    const url = new URL(value.trim());
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

/** A message's text as the bubble shows it: texts as they are, numbers as written, the rest empty. */
export function messageText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

function localBytes(message: JsonObject): Uint8Array | null {
  return message._localImageBytes instanceof Uint8Array ? message._localImageBytes : null;
}

/** The picture of a message: from the device while it is pending, else from its address. */
function ChatImageAttachment({ url, bytes }: { url: string | null; bytes: Uint8Array | null }) {
  const [localUrl, setLocalUrl] = useState<string | null>(null);
  const [state, setState] = useState<'loading' | 'shown' | 'broken'>('loading');
  const viewer = useLazyOverlay();

  useEffect(() => {
    if (!bytes) return;
    const objectUrl = URL.createObjectURL(new Blob([bytes.slice()]));
    setLocalUrl(objectUrl);
    return () => URL.revokeObjectURL(objectUrl);
  }, [bytes]);

  const src = bytes ? localUrl : url;
  useEffect(() => setState('loading'), [src]);

  const picture = (
    <span className="chat-photo">
      {src && state !== 'broken' ? (
        <img
          className={`chat-photo__img${state === 'shown' ? ' is-shown' : ''}`}
          src={src}
          alt="Photo jointe"
          onLoad={() => setState('shown')}
          onError={() => setState('broken')}
        />
      ) : null}
      {state === 'loading' && src ? (
        <IonSpinner className="chat-photo__spinner" name="circular" aria-label="Chargement de la photo" />
      ) : null}
      {state === 'broken' || !src ? (
        <PlainIcon className="chat-photo__broken" icon={imageOutline} label="Photo indisponible" />
      ) : null}
    </span>
  );

  // Only a delivered photo opens full screen: a pending one is still on the device alone.
  if (bytes || !url) return picture;
  return (
    <>
      <button
        type="button"
        className="chat-photo__open"
        aria-label="Agrandir la photo"
        onClick={() => viewer.open()}
      >
        {picture}
      </button>
      {viewer.wanted ? (
        <Suspense fallback={null}>
          <ChatImageViewer url={url} isOpen={viewer.isOpen} onClose={viewer.close} />
        </Suspense>
      ) : null}
    </>
  );
}

export interface ChatMessageBubbleProps {
  message: JsonObject;
  accent?: string;
  onRetry: () => void;
  onOpenColis?: (() => void) | null;
}

/** One message: the client's on the right in the accent, the staff's on the left in white. */
export function ChatMessageBubble({
  message,
  accent = CHAT_RED,
  onRetry,
  onOpenColis,
}: ChatMessageBubbleProps) {
  const status = typeof message._status === 'string' ? message._status : null;
  const sending = status === 'sending';
  const failed = status === 'failed';
  const mine = message.is_me === true;
  const url = safeAttachmentUrl(message.attachment_url);
  const bytes = localBytes(message);
  const text = messageText(message.body);
  const colis = isJsonObject(message.colis) ? message.colis : null;

  let colisLine: ReactNode = null;
  if (colis) {
    const reference = textValue(colis.reference, '') || (colis.id != null ? `#${textValue(colis.id)}` : '');
    const name = reference === '' ? 'Colis' : `Colis ${reference}`;
    colisLine =
      colis.id === null || colis.id === undefined || !onOpenColis ? (
        <span className="chat-bubble__meta">{`${name} · Indisponible`}</span>
      ) : (
        <button type="button" className="chat-bubble__colis" onClick={onOpenColis}>
          <PlainIcon icon={cubeOutline} />
          <span>{`${name} → Détails`}</span>
        </button>
      );
  }

  const classes = [
    'chat-bubble',
    mine ? 'is-mine' : 'is-theirs',
    failed ? 'is-failed' : '',
    sending ? 'is-sending' : '',
  ]
    .filter(Boolean)
    .join(' ');
  const retryProps = failed
    ? {
        role: 'button',
        tabIndex: 0,
        onClick: onRetry,
        onKeyDown: (event: React.KeyboardEvent) => {
          if (event.key === 'Enter' || event.key === ' ') {
            event.preventDefault();
            onRetry();
          }
        },
      }
    : {};

  return (
    <div className={`chat-bubble-row${mine ? ' is-mine' : ''}`}>
      <div className={classes} style={{ '--chat-accent': accent } as CSSProperties} {...retryProps}>
        {colisLine}
        {url || bytes ? <ChatImageAttachment url={url} bytes={bytes} /> : null}
        {text !== '' ? <p className="chat-bubble__text">{text}</p> : null}
        <span className="chat-bubble__meta chat-bubble__status">
          {sending ? (
            <>
              <IonSpinner className="chat-bubble__spinner" name="circular" />
              Envoi...
            </>
          ) : failed ? (
            <>
              <PlainIcon icon={alertCircleOutline} />
              Échec, toucher pour réessayer
            </>
          ) : (
            chatFormatTime(message.created_at)
          )}
        </span>
      </div>
    </div>
  );
}

/** A message's arrival: it fades in while rising from just below its place. */
export function ChatEntrance({ animate = true, children }: { animate?: boolean; children: ReactNode }) {
  // Decided when the bubble is first built: a later render never restarts or cuts the animation.
  const [play] = useState(animate);
  return <div className={play ? 'chat-entrance' : undefined}>{children}</div>;
}

const SKELETON_WIDTHS = ['62%', '48%', '70%', '40%', '56%', '66%'];

/** Placeholder bars in a conversation's rhythm while the first page of messages loads. */
export function ChatThreadSkeleton() {
  return (
    <div
      className="app-shimmer chat-thread-skeleton"
      role="status"
      aria-busy="true"
      aria-label="Chargement..."
    >
      {SKELETON_WIDTHS.map((width, i) => (
        <div key={i} className={`chat-thread-skeleton__row${i % 2 === 1 ? ' is-mine' : ''}`}>
          <div
            className="app-skeleton-box"
            style={{ width, height: i % 3 === 0 ? 54 : 38, borderRadius: 16 }}
          />
        </div>
      ))}
    </div>
  );
}
