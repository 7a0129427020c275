/*
 * Shows one conversation and lets the client answer with text, a photo or both. The thread hook
 * holds the messages, the loading state and the error, while this screen keeps just the unsent
 * draft: the text and the picked photo. On send, the draft becomes a pending message that is put
 * in the list first and delivered afterwards. A photo travels from the source sheet through the
 * picker into the draft, and leaves it on send or when the client removes it.
 */
import { Suspense, useCallback, useState } from 'react';
import { ImagePickError, imagePicker, type ImageSource } from '../../services/device-images';
import { AppBackButton } from '../shared/app-back-button';
import { useNavigator } from '../../router/navigation';
import { friendlyErrorMessage } from '../../services/api-errors';
import { isJsonObject, type JsonObject } from '../../utils/json-values';
import { IonButtons } from '../../toolkit/ion-buttons';
import { IonContent } from '../../toolkit/ion-content';
import { IonHeader } from '../../toolkit/ion-header';
import { IonPage } from '../../toolkit/ion-page';
import { IonTitle } from '../../toolkit/ion-title';
import { IonToolbar } from '../../toolkit/ion-toolbar';
import { chatRoleLabel } from '../../utils/chat-formatters';
import { ChatThreadSkeleton } from '../../widgets/chat/chat-message-bubble';
import { EmptyState } from '../../widgets/empty-state';
import { ErrorBanner } from '../../widgets/error-banner';
import { ChatColisDetailScreen } from './messagerie/chat-colis-detail-screen';
import { ChatComposer } from './messagerie/chat-composer';
import { ChatThread } from './messagerie/chat-thread';
import { integerOf } from './messagerie/inbox-model';
import { useConversationThread } from './messagerie/use-conversation-thread';
import { pendingMessage, type PickedImage } from './messagerie/thread-model';
import './messagerie/conversation.css';
import { PullToRefresh } from '../shared/page-parts';
import { useLazyOverlay } from '../../widgets/use-lazy-overlay';
import { lazyNamed } from '../../utils/lazy-named';

// The photo source sheet loads on the first tap on "Joindre une photo".
const ChatAttachSheet = lazyNamed(() => import('./messagerie/chat-attach-sheet'), 'ChatAttachSheet');

const PHOTO_OPTIONS = { maxWidth: 1440, maxHeight: 1440, quality: 72 };

export interface ClientConversationScreenProps {
  conversationId: number;
}

/** One conversation with a staff member: its messages, kept current, and the composer. */
export function ClientConversationScreen({ conversationId }: ClientConversationScreenProps) {
  const navigator = useNavigator();

  const [picked, setPicked] = useState<PickedImage | null>(null);
  const [input, setInput] = useState('');
  const sheet = useLazyOverlay();
  const thread = useConversationThread(conversationId);

  const send = () => {
    const text = input.trim();
    // Text or a photo is enough on its own, but spaces alone are not: "  " trims to nothing. While
    // the conversation ref is still empty the method stops here, before the draft is cleared, so
    // what was typed stays in the composer.
    if ((text === '' && !picked) || !thread.conversationRef.current) return;
    const message = pendingMessage(text, picked);
    // The list is extended from the ref, not from this render's messages, because the closure may
    // hold an older list than the last one committed.
    thread.commit([...thread.messagesRef.current, message]);
    setInput('');
    setPicked(null);
    thread.setError(null);
    thread.scrollToBottom();
    // Delivery is not awaited. It gets the same object that was just put in the list, and the
    // composer is already empty for the next message.
    void thread.deliver(message);
  };

  const { repository } = thread;
  const openColis = useCallback(
    (message: JsonObject) => {
      // A message without a parcel, or whose parcel id does not read as an integer, gives null and
      // the tap does nothing.
      const colisId = isJsonObject(message.colis) ? integerOf(message.colis.id) : null;
      if (colisId === null) return;
      void navigator.pushInTab(<ChatColisDetailScreen repository={repository()} colisId={colisId} />);
    },
    [navigator, repository],
  );

  const pickFrom = async (source: ImageSource) => {
    try {
      const file = await (await imagePicker()).pick(source, PHOTO_OPTIONS);
      // The picker can outlast the screen, so both the result and a failure are dropped once the
      // screen has gone. No file means nothing was chosen, and a photo picked earlier then stays
      // in the draft.
      if (!file || !thread.isShown()) return;
      setPicked({ bytes: file.bytes, name: file.name });
    } catch (failure) {
      if (!thread.isShown()) return;
      // A picker error carries a message fit to show as it is. Other failures are first turned
      // into a readable sentence.
      thread.setError(failure instanceof ImagePickError ? failure.message : friendlyErrorMessage(failure));
    }
  };

  let body;
  // Loading is tested first, so the invitation to write a first message cannot show while the
  // thread is still being fetched.
  if (thread.loading) {
    body = <ChatThreadSkeleton />;
  } else if (thread.messages.length > 0) {
    body = (
      <>
        <PullToRefresh onRefresh={thread.load} />
        <ChatThread
          messages={thread.messages}
          hasMore={thread.hasMore}
          loadingOlder={thread.loadingOlder}
          onLoadOlder={() => void thread.loadOlder()}
          onRetry={thread.retry}
          onOpenColis={openColis}
          listRef={thread.list}
          arrivals={thread.arrivals.current}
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

  // The error sits between the header and the content, so it appears above whichever body is drawn
  // instead of replacing it. The page content does not scroll itself: the thread gets its own list
  // ref for that.
  return (
    <IonPage data-conversation-id={conversationId}>
      <IonHeader>
        <ConversationToolbar conversation={thread.conversation} />
      </IonHeader>
      {thread.error ? (
        <div className="conversation-error">
          <ErrorBanner message={thread.error} />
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
        onAttach={() => sheet.open()}
      />
      {sheet.wanted ? (
        <Suspense fallback={null}>
          <ChatAttachSheet
            isOpen={sheet.isOpen}
            onClosed={(source) => {
              // The sheet is closed before the picker starts, and closing it without choosing a
              // source ends here.
              sheet.close();
              if (source) void pickFrom(source);
            }}
          />
        </Suspense>
      ) : null}
    </IonPage>
  );
}

/** The bar above the thread: back, the staff member's name and role. */
function ConversationToolbar({ conversation }: { conversation: JsonObject | null }) {
  const participant =
    conversation && isJsonObject(conversation.participant) ? conversation.participant : null;
  // The trim is only a test for a blank name: "  " becomes "Conversation", while a real name is
  // shown exactly as received.
  const title =
    typeof participant?.name === 'string' && participant.name.trim() !== ''
      ? participant.name
      : 'Conversation';
  // Only null and undefined count as no role, so the subtitle is left out for them and other
  // values go to the label formatter.
  const role =
    participant && participant.role !== null && participant.role !== undefined ? participant.role : null;

  return (
    <IonToolbar>
      <IonButtons slot="start">
        <AppBackButton />
      </IonButtons>
      <IonTitle>
        <span className="conversation-title">{title}</span>
        {role !== null ? <span className="conversation-subtitle">{chatRoleLabel(role)}</span> : null}
      </IonTitle>
    </IonToolbar>
  );
}
