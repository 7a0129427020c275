import { useAtomValue } from 'jotai';
import { addOutline, closeCircle, searchOutline } from 'ionicons/icons';
import { lazy, Suspense, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { platform } from '../../services/device';
import { apiClientProvider } from '../../providers/core-providers';
import { useSessionController } from '../../providers/session-providers';
import { ChatRepository } from '../../repositories/chat-repository';
import { useNavigator } from '../../router/navigation';
import { conversationPath } from '../../router/paths';
import {
  friendlyErrorMessage,
  invalidAnswer,
  isJsonObject,
  isNetworkError,
  type JsonObject,
} from '../../services/api-client';
import { ChatOfflineStore } from '../../services/chat-offline-store';
import { runGuardedSession } from '../../services/session-controller';
import { IonButton } from '../../toolkit/ion-button';
import { IonButtons } from '../../toolkit/ion-buttons';
import { IonContent } from '../../toolkit/ion-content';
import { IonFab } from '../../toolkit/ion-fab';
import { IonHeader } from '../../toolkit/ion-header';
import { IonIcon } from '../../toolkit/ion-icon';
import { IonPage } from '../../toolkit/ion-page';
import { IonProgressBar } from '../../toolkit/ion-progress-bar';
import { IonRefresher } from '../../toolkit/ion-refresher';
import { IonRefresherContent } from '../../toolkit/ion-refresher-content';
import { IonTitle } from '../../toolkit/ion-title';
import { IonToolbar } from '../../toolkit/ion-toolbar';
import {
  ChatConversationCard,
  ChatInboxFilters,
  ChatInboxHeader,
  ChatOfflineNotice,
} from '../../widgets/chat/chat-inbox-pieces';
import { ClientProfileAction } from './client-profile-action';
import { EmptyState } from '../../widgets/empty-state';
import { ErrorBanner } from '../../widgets/error-banner';
import { SkeletonListView } from '../../widgets/skeletons';
import {
  CHAT_INBOX_FILTERS,
  carriesInbox,
  contactGroups,
  conversationCardInputs,
  countFor,
  emptyInboxMessage,
  integerOf,
  recordList,
  shownConversations,
  sortByActivity,
  unreadTotal,
  type InboxSnapshot,
} from './messagerie/inbox-model';
import './messagerie/messagerie.css';

// The picker is a sheet behind the "Nouveau" button: it loads on the first tap.
const ChatContactPicker = lazy(async () => ({
  default: (await import('./messagerie/chat-contact-picker')).ChatContactPicker,
}));

const OPEN_FAILED_MESSAGE = 'La conversation n’a pas pu être ouverte. Réessayez.';

type InboxState =
  | { status: 'loading' }
  | { status: 'error'; message: string }
  | { status: 'done'; snapshot: InboxSnapshot; offline: boolean };

/** The chat tab: the conversations with the service's staff, most recent activity first. */
export function ClientMessagerieScreen() {
  const controller = useSessionController();
  const apiClient = useAtomValue(apiClientProvider);
  const navigator = useNavigator();
  // The session is read once: the tab lives inside one signed-in client space.
  const [session] = useState(() => controller.state.session);
  const [offlineStore] = useState(
    () => new ChatOfflineStore(platform().preferences, 'client', integerOf(session?.user.id) ?? 0),
  );

  const [inbox, setInbox] = useState<InboxState>({ status: 'loading' });
  const [contacts, setContacts] = useState<JsonObject[] | null>(null);
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState('all');
  const [error, setError] = useState<string | null>(null);
  const [openingContactId, setOpeningContactId] = useState<unknown>(null);
  const [pickerWanted, setPickerWanted] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);

  const mounted = useRef(false);
  const loadToken = useRef(0);
  const opening = useRef(false);

  const load = useCallback(async (): Promise<{ snapshot: InboxSnapshot; offline: boolean }> => {
    const repository = new ChatRepository(apiClient, session?.token ?? '', 'client');
    try {
      return await runGuardedSession(controller, async () => {
        const [contactsAnswer, conversationsAnswer] = await Promise.all([
          repository.contacts(),
          repository.conversations(),
        ]);
        if (!carriesInbox(contactsAnswer, conversationsAnswer)) throw invalidAnswer();
        const snapshot = {
          contacts: recordList(contactsAnswer.contacts),
          conversations: sortByActivity(recordList(conversationsAnswer.conversations)),
        };
        await offlineStore.writeInbox({ contacts: snapshot.contacts, conversations: snapshot.conversations });
        return { snapshot, offline: false };
      });
    } catch (failure) {
      if (!isNetworkError(failure)) throw failure;
      const cached = await offlineStore.readInbox();
      if (!cached) throw failure;
      return {
        snapshot: {
          contacts: recordList(cached.contacts),
          conversations: sortByActivity(recordList(cached.conversations)),
        },
        offline: true,
      };
    }
  }, [apiClient, controller, offlineStore, session]);

  const reload = useCallback(async () => {
    // The newest load wins: an overtaken one is no longer shown (it still wrote the copy).
    const token = ++loadToken.current;
    const isCurrent = () => mounted.current && token === loadToken.current;
    setInbox({ status: 'loading' });
    try {
      const result = await load();
      if (!isCurrent()) return;
      setInbox({ status: 'done', ...result });
      setContacts(result.snapshot.contacts);
    } catch (failure) {
      if (!isCurrent()) return;
      setInbox({ status: 'error', message: friendlyErrorMessage(failure) });
      setContacts(null);
    }
  }, [load]);

  useEffect(() => {
    mounted.current = true;
    void reload();
    return () => {
      mounted.current = false;
    };
  }, [reload]);

  const openConversation = useCallback(
    async (id: number) => {
      await navigator.push(conversationPath(id));
      // Back from the conversation: its unread count has changed.
      if (mounted.current) await reload();
    },
    [navigator, reload],
  );

  const openContact = async (contact: JsonObject) => {
    const existing = integerOf(contact.conversation_id);
    if (existing !== null) {
      await openConversation(existing);
      return;
    }
    if (opening.current) return;
    opening.current = true;
    setOpeningContactId(contact.id ?? null);
    setError(null);
    try {
      const repository = new ChatRepository(apiClient, session?.token ?? '', 'client');
      const answer = await repository.start({ admin_id: contact.id ?? null });
      const id = isJsonObject(answer.conversation) ? integerOf(answer.conversation.id) : null;
      if (!mounted.current) return;
      if (id === null) {
        setError(OPEN_FAILED_MESSAGE);
        return;
      }
      await openConversation(id);
    } catch (failure) {
      if (mounted.current) setError(friendlyErrorMessage(failure));
    } finally {
      opening.current = false;
      if (mounted.current) setOpeningContactId(null);
    }
  };

  const groups = useMemo(() => contactGroups(contacts ?? []), [contacts]);
  const canStart = groups.admins.length > 0 || groups.commercials.length > 0;

  let body;
  if (inbox.status === 'loading') {
    body = <SkeletonListView />;
  } else if (inbox.status === 'error') {
    body = (
      <div className="messagerie-column">
        <ErrorBanner message={inbox.message} />
        <IonButton fill="outline" onClick={() => void reload()}>
          Réessayer
        </IonButton>
      </div>
    );
  } else {
    const { conversations } = inbox.snapshot;
    const shown = shownConversations(conversations, search, filter);
    body = (
      <div className="messagerie-column messagerie-list">
        <ChatInboxHeader conversationCount={conversations.length} unreadTotal={unreadTotal(conversations)} />
        {inbox.offline ? <ChatOfflineNotice onRetry={() => void reload()} /> : null}
        {error ? <ErrorBanner message={error} /> : null}
        {openingContactId !== null ? (
          <IonProgressBar
            type="indeterminate"
            className="messagerie-progress"
            aria-label="Ouverture de la conversation"
          />
        ) : null}
        <div className="app-text-field__frame messagerie-search">
          <IonIcon className="messagerie-search__icon" icon={searchOutline} />
          <input
            className="app-text-field__input"
            type="search"
            enterKeyHint="search"
            inputMode="search"
            aria-label="Rechercher une conversation"
            placeholder="Nom ou dernier message"
            value={search}
            onChange={(event) => setSearch(event.target.value)}
          />
          {search !== '' ? (
            <button
              type="button"
              className="app-icon-button"
              title="Effacer"
              aria-label="Effacer"
              onClick={() => setSearch('')}
            >
              <IonIcon icon={closeCircle} />
            </button>
          ) : null}
        </div>
        <ChatInboxFilters
          options={CHAT_INBOX_FILTERS}
          selected={filter}
          onSelected={setFilter}
          countFor={(value) => countFor(conversations, value)}
        />
        {shown.length === 0 ? <EmptyState message={emptyInboxMessage(search, filter)} /> : null}
        {shown.map((conversation, i) => {
          const id = integerOf(conversation.id);
          const card = conversationCardInputs(conversation);
          return (
            <ChatConversationCard
              key={`${String(conversation.id)}-${i}`}
              {...card}
              onTap={() => {
                if (id !== null) void openConversation(id);
              }}
            />
          );
        })}
      </div>
    );
  }

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>
            <span className="app-bar-title">Messagerie</span>
          </IonTitle>
          <IonButtons slot="end">
            <ClientProfileAction />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonRefresher
          slot="fixed"
          onIonRefresh={(event: CustomEvent) => {
            void reload().finally(() => (event.target as HTMLIonRefresherElement).complete());
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        {body}
        {canStart ? (
          <IonFab slot="fixed" vertical="bottom" horizontal="end">
            <IonButton
              className="messagerie-fab"
              shape="round"
              onClick={() => {
                setPickerWanted(true);
                setPickerOpen(true);
              }}
            >
              <IonIcon slot="start" icon={addOutline} />
              Nouveau
            </IonButton>
          </IonFab>
        ) : null}
        {pickerWanted ? (
          <Suspense fallback={null}>
            <ChatContactPicker
              isOpen={pickerOpen}
              admins={groups.admins}
              commercials={groups.commercials}
              onClosed={(contact) => {
                setPickerOpen(false);
                if (contact) void openContact(contact);
              }}
            />
          </Suspense>
        ) : null}
      </IonContent>
    </IonPage>
  );
}
