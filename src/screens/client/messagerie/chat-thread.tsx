import { memo, useMemo, type Ref } from 'react';
import { isJsonObject, type JsonObject } from '../../../utils/json-values';
import { IonButton } from '../../../toolkit/ion-button';
import { IonSpinner } from '../../../toolkit/ion-spinner';
import { chatDateLabel } from '../../../utils/chat-formatters';
import { CHAT_RED } from '../../../widgets/chat/chat-colors';
import {
  ChatEntrance,
  ChatMessageBubble,
  messageText,
  safeAttachmentUrl,
} from '../../../widgets/chat/chat-message-bubble';
import { VirtualList, type VirtualListHandle } from '../../../widgets/virtual-list';
import { daySeparators, messageKeys } from './thread-model';

export interface ChatThreadProps {
  messages: readonly JsonObject[];
  hasMore: boolean;
  loadingOlder: boolean;
  onLoadOlder: () => void;
  onRetry: (message: JsonObject) => void;
  onOpenColis: (message: JsonObject) => void;
  listRef: Ref<VirtualListHandle>;
  /**
   * When each message joined the list, by key (-Infinity: never animate it). Only a message shown soon after
   * it arrived enters with its animation; older ones that scrolling brings into view just appear.
   */
  arrivals: Map<string, number>;
}

// Scrolling back through a long history would otherwise start an animation for every message it
// mounts, which is what made scrolling stutter on slow phones.
const ENTRANCE_WINDOW_MS = 1000;

const OLDER_KEY = '__older__';

/** A guess of an item's height until it is measured: close guesses keep the scroll bar steady. */
function estimate(message: JsonObject, separator: boolean): number {
  const lines = Math.max(0, Math.ceil(messageText(message.body).length / 34));
  let height = 46 + lines * 21;
  if (safeAttachmentUrl(message.attachment_url) || message._localImageBytes instanceof Uint8Array)
    height += 186;
  if (isJsonObject(message.colis)) height += 34;
  return height + (separator ? 42 : 0);
}

interface ThreadItemProps {
  message: JsonObject;
  separator: boolean;
  animate: boolean;
  onRetry: (message: JsonObject) => void;
  onOpenColis: (message: JsonObject) => void;
}

const ThreadItem = memo(function ThreadItem({
  message,
  separator,
  animate,
  onRetry,
  onOpenColis,
}: ThreadItemProps) {
  const colis = isJsonObject(message.colis) ? message.colis : null;
  const canOpen = colis !== null && colis.id !== null && colis.id !== undefined;
  return (
    <>
      {separator ? (
        <div className="chat-day">
          <span className="chat-day__pill">{chatDateLabel(message.created_at)}</span>
        </div>
      ) : null}
      <ChatEntrance animate={animate}>
        <ChatMessageBubble
          message={message}
          accent={CHAT_RED}
          onRetry={() => onRetry(message)}
          onOpenColis={canOpen ? () => onOpenColis(message) : null}
        />
      </ChatEntrance>
    </>
  );
});

/** The messages, oldest first, with a day separator at each new day and, on top, earlier messages. */
export const ChatThread = memo(function ChatThread({
  messages,
  hasMore,
  loadingOlder,
  onLoadOlder,
  onRetry,
  onOpenColis,
  listRef,
  arrivals,
}: ChatThreadProps) {
  // Keys, day separators and height guesses, once per list rather than at each scroll.
  const layout = useMemo(() => {
    const keys = messageKeys(messages);
    const now = performance.now();
    for (const key of keys) if (!arrivals.has(key)) arrivals.set(key, now);
    const separators = daySeparators(messages);
    const estimates = messages.map((m, i) => estimate(m, separators[i]));
    return { keys, separators, estimates };
  }, [messages, arrivals]);
  const { keys, separators, estimates } = layout;
  const offset = hasMore ? 1 : 0;

  return (
    <VirtualList
      className="ion-content-scroll-host chat-thread"
      handleRef={listRef}
      count={messages.length + offset}
      keyAt={(i) => (i < offset ? OLDER_KEY : keys[i - offset])}
      estimateHeight={(i) => (i < offset ? 64 : estimates[i - offset])}
      renderItem={(i) => {
        if (i < offset) {
          return (
            <div className="chat-older">
              {loadingOlder ? (
                <IonSpinner name="circular" aria-label="Chargement des messages précédents" />
              ) : (
                <IonButton fill="outline" size="small" onClick={onLoadOlder}>
                  Charger les messages précédents
                </IonButton>
              )}
            </div>
          );
        }
        const index = i - offset;
        const key = keys[index];
        const animate = performance.now() - (arrivals.get(key) ?? 0) < ENTRANCE_WINDOW_MS;
        return (
          <ThreadItem
            message={messages[index]}
            separator={separators[index]}
            animate={animate}
            onRetry={onRetry}
            onOpenColis={onOpenColis}
          />
        );
      }}
    />
  );
});
