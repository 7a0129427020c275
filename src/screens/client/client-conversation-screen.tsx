import { useAtomValue } from 'jotai';
import { lazy, Suspense, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ImagePickError, imagePicker, type ImageSource } from '../../services/device-images';
import { apiClientProvider } from '../../providers/core-providers';
import { useSessionController } from '../../providers/session-providers';
import { ChatRepository } from '../../repositories/chat-repository';
import { AppBackButton } from '../../router/app-back-button';
import { useNavigator } from '../../router/navigation';
import {
  friendlyErrorMessage,
  invalidAnswer,
  isJsonObject,
  type JsonObject,
} from '../../services/api-client';
import { runGuardedSession } from '../../services/session-controller';
import { IonButtons } from '../../toolkit/ion-buttons';
import { IonContent } from '../../toolkit/ion-content';
import { IonHeader } from '../../toolkit/ion-header';
import { IonPage } from '../../toolkit/ion-page';
import { IonRefresher } from '../../toolkit/ion-refresher';
import { IonRefresherContent } from '../../toolkit/ion-refresher-content';
import { IonTitle } from '../../toolkit/ion-title';
import { IonToolbar } from '../../toolkit/ion-toolbar';
import { chatRoleLabel } from '../../utils/chat-formatters';
import { ChatThreadSkeleton, messageText } from '../../widgets/chat/chat-message-bubble';
import { EmptyState } from '../../widgets/empty-state';
import { ErrorBanner } from '../../widgets/error-banner';
import type { VirtualListHandle } from '../../widgets/virtual-list';
import { ChatColisDetailScreen } from './messagerie/chat-colis-detail-screen';
import { ChatComposer } from './messagerie/chat-composer';
import { ChatThread } from './messagerie/chat-thread';
import { integerOf, recordList } from './messagerie/inbox-model';
import {
  FAILED,
  INITIAL_LIMIT,
  LIMIT_STEP,
  POLL_INTERVAL_MS,
  SENDING,
  applyDelivered,
  keepUnchanged,
  mergeWithLocal,
  pendingMessage,
  replaceById,
  withStatus,
  type PickedImage,
} from './messagerie/thread-model';
import './messagerie/conversation.css';

// The photo source sheet loads on the first tap on "Joindre une photo".
const ChatAttachSheet = lazy(async () => ({
  default: (await import('./messagerie/chat-attach-sheet')).ChatAttachSheet,
}));

const PHOTO_OPTIONS = { maxWidth: 1440, maxHeight: 1440, quality: 72 };
const SCROLL_TO_END_MS = 200;

export interface ClientConversationScreenProps {
  conversationId: number;
}

/** One conversation with a staff member: its messages, kept current, and the composer. */
export function ClientConversationScreen({ conversationId }: ClientConversationScreenProps) {
  const controller = useSessionController();
  const apiClient = useAtomValue(apiClientProvider);
  const navigator = useNavigator();

  const [conversation, setConversation] = useState<JsonObject | null>(null);
  const [messages, setMessages] = useState<readonly JsonObject[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [hasMore, setHasMore] = useState(false);
  const [loadingOlder, setLoadingOlder] = useState(false);
  const [picked, setPicked] = useState<PickedImage | null>(null);
  const [input, setInput] = useState('');
  const [sheetWanted, setSheetWanted] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);

  // Mirrors read by answers arriving later: each merges with the list as it is at that moment.
  const messagesRef = useRef<readonly JsonObject[]>([]);
  const conversationRef = useRef<JsonObject | null>(null);
  const limit = useRef(INITIAL_LIMIT);
  const hasMoreRef = useRef(false);
  const loadingOlderRef = useRef(false);
  const mounted = useRef(false);
  const list = useRef<VirtualListHandle>(null);
  const wantEnd = useRef(false);
  const pendingJump = useRef<number | null>(null);
  const arrivals = useRef(new Map<string, number>());

  const commit = useCallback((next: readonly JsonObject[]) => {
    messagesRef.current = next;
    setMessages(next);
  }, []);

  const repository = useCallback(
    () => new ChatRepository(apiClient, controller.state.session?.token ?? '', 'client'),
    [apiClient, controller],
  );

  const scrollToBottom = useCallback(() => {
    wantEnd.current = true;
  }, []);

  // After the list has been laid out with the new messages: keep the reading position when
  // earlier messages were added above, or glide to the end.
  useLayoutEffect(() => {
    const handle = list.current;
    if (!handle || !handle.isAttached()) return;
    if (pendingJump.current !== null) {
      const noted = pendingJump.current;
      pendingJump.current = null;
      handle.jumpTo(handle.offset() + (handle.maxScrollExtent() - noted));
    }
    if (wantEnd.current) {
      wantEnd.current = false;
      handle.animateToEnd(SCROLL_TO_END_MS);
    }
  });

  const load = useCallback(
    async ({ silent = false }: { silent?: boolean } = {}) => {
      if (!silent) setLoading(true);
      const requested = limit.current;
      try {
        const answer = await runGuardedSession(controller, () =>
          repository().show(conversationId, requested),
        );
        if (!mounted.current) return;
        // An answer asked with a smaller limit than the one now in use would drop the earlier
        // messages the client has just fetched.
        if (requested < limit.current) return;
        const previous = messagesRef.current;
        const next = keepUnchanged(mergeWithLocal(recordList(answer.messages), previous), previous);
        if (isJsonObject(answer.conversation)) {
          conversationRef.current = answer.conversation;
          setConversation(answer.conversation);
        }
        if (next !== previous) commit(next);
        hasMoreRef.current = answer.has_more === true;
        setHasMore(hasMoreRef.current);
        setError(null);
        if (!silent || next.length !== previous.length) scrollToBottom();
      } catch (failure) {
        if (!silent && mounted.current) setError(friendlyErrorMessage(failure));
      } finally {
        if (!silent && mounted.current) setLoading(false);
      }
    },
    [commit, controller, conversationId, repository, scrollToBottom],
  );

  useEffect(() => {
    mounted.current = true;
    void load();
    const poll = setInterval(() => void load({ silent: true }), POLL_INTERVAL_MS);
    return () => {
      mounted.current = false;
      clearInterval(poll);
    };
  }, [load]);

  const loadOlder = useCallback(async () => {
    if (loadingOlderRef.current || !hasMoreRef.current) return;
    loadingOlderRef.current = true;
    setLoadingOlder(true);
    const noted = list.current?.isAttached() ? list.current.maxScrollExtent() : 0;
    const requested = limit.current + LIMIT_STEP;
    try {
      const answer = await repository().show(conversationId, requested);
      if (!mounted.current) return;
      limit.current = requested;
      commit(mergeWithLocal(recordList(answer.messages), messagesRef.current));
      hasMoreRef.current = answer.has_more === true;
      setHasMore(hasMoreRef.current);
      pendingJump.current = noted;
    } catch (failure) {
      if (mounted.current) setError(friendlyErrorMessage(failure));
    } finally {
      loadingOlderRef.current = false;
      if (mounted.current) setLoadingOlder(false);
    }
  }, [commit, conversationId, repository]);

  const deliver = useCallback(
    async (message: JsonObject) => {
      const conversationIdToUse = conversationRef.current?.id ?? conversationId;
      const bytes = message._localImageBytes instanceof Uint8Array ? message._localImageBytes : null;
      const name = typeof message._attachmentName === 'string' ? message._attachmentName : null;
      try {
        const answer = await repository().sendMessage(
          conversationIdToUse,
          messageText(message.body),
          bytes,
          name,
          String(message.id),
        );
        // Without the stored message nothing says the server kept the text (an empty 200 from a
        // proxy): the message stays here, failed, to be sent again.
        if (!isJsonObject(answer.message)) throw invalidAnswer();
        if (!mounted.current) return;
        // The stored message takes the bubble's place without entering a second time.
        if (answer.message.id != null) arrivals.current.set(String(answer.message.id), -Infinity);
        commit(applyDelivered(messagesRef.current, message.id, answer.message));
        if (isJsonObject(answer.conversation)) {
          conversationRef.current = answer.conversation;
          setConversation(answer.conversation);
        }
      } catch (failure) {
        if (!mounted.current) return;
        commit(replaceById(messagesRef.current, message.id, withStatus(message, FAILED)));
        setError(friendlyErrorMessage(failure));
      }
    },
    [commit, conversationId, repository],
  );

  const send = () => {
    const text = input.trim();
    if ((text === '' && !picked) || !conversationRef.current) return;
    const message = pendingMessage(text, picked);
    commit([...messagesRef.current, message]);
    setInput('');
    setPicked(null);
    setError(null);
    scrollToBottom();
    void deliver(message);
  };

  const retry = useCallback(
    (message: JsonObject) => {
      const current = messagesRef.current.find((m) => m.id === message.id);
      // A second tap while the first retry runs does nothing.
      if (!current || current._status !== FAILED) return;
      const sending = withStatus(current, SENDING);
      commit(replaceById(messagesRef.current, current.id, sending));
      void deliver(sending);
    },
    [commit, deliver],
  );

  const openColis = useCallback(
    (message: JsonObject) => {
      const colisId = isJsonObject(message.colis) ? integerOf(message.colis.id) : null;
      if (colisId === null) return;
      void navigator.pushInTab(<ChatColisDetailScreen repository={repository()} colisId={colisId} />);
    },
    [navigator, repository],
  );

  const pickFrom = async (source: ImageSource) => {
    try {
      const file = await (await imagePicker()).pick(source, PHOTO_OPTIONS);
      if (!file || !mounted.current) return;
      setPicked({ bytes: file.bytes, name: file.name });
    } catch (failure) {
      if (!mounted.current) return;
      setError(failure instanceof ImagePickError ? failure.message : friendlyErrorMessage(failure));
    }
  };

  const participant =
    conversation && isJsonObject(conversation.participant) ? conversation.participant : null;
  const title =
    typeof participant?.name === 'string' && participant.name.trim() !== ''
      ? participant.name
      : 'Conversation';
  const role =
    participant && participant.role !== null && participant.role !== undefined ? participant.role : null;

  let body;
  if (loading) {
    body = <ChatThreadSkeleton />;
  } else if (messages.length > 0) {
    body = (
      <>
        <IonRefresher
          slot="fixed"
          onIonRefresh={(event: CustomEvent) => {
            void load().finally(() => (event.target as HTMLIonRefresherElement).complete());
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        <ChatThread
          messages={messages}
          hasMore={hasMore}
          loadingOlder={loadingOlder}
          onLoadOlder={() => void loadOlder()}
          onRetry={retry}
          onOpenColis={openColis}
          listRef={list}
          arrivals={arrivals.current}
        />
      </>
    );
  } else {
    body = (
      <div className="conversation-empty">
        <EmptyState message="Écrivez votre premier message." />
      </div>
    );
  }

  return (
    <IonPage data-conversation-id={conversationId}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <AppBackButton />
          </IonButtons>
          <IonTitle>
            <span className="conversation-title">{title}</span>
            {role !== null ? <span className="conversation-subtitle">{chatRoleLabel(role)}</span> : null}
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      {error ? (
        <div className="conversation-error">
          <ErrorBanner message={error} />
        </div>
      ) : null}
      <IonContent scrollY={false} className="conversation-content">
        {body}
      </IonContent>
      <ChatComposer
        value={input}
        onChange={setInput}
        onSend={send}
        picked={picked}
        onRemovePicked={() => setPicked(null)}
        onAttach={() => {
          setSheetWanted(true);
          setSheetOpen(true);
        }}
      />
      {sheetWanted ? (
        <Suspense fallback={null}>
          <ChatAttachSheet
            isOpen={sheetOpen}
            onClosed={(source) => {
              setSheetOpen(false);
              if (source) void pickFrom(source);
            }}
          />
        </Suspense>
      ) : null}
    </IonPage>
  );
}
