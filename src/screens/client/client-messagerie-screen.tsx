/*
 * Lists the client's conversations and opens one, either from its card or by choosing a staff
 * member in the picker. A load fetches contacts and conversations together, sorts them and keeps a
 * copy on the device, which can stand in when the network is missing. Both ways of opening end in
 * `openConversation`, which waits for the client to come back and then reloads. Load failures
 * replace the list, while failures to open a conversation appear above it.
 */
import { addOutline, closeCircle, searchOutline } from 'ionicons/icons';
import { Suspense, useCallback, useEffect, useMemo, useState } from 'react';
import { useSessionState } from '../../providers/session-providers';
import { useNavigator, useWhenShown } from '../../router/navigation';
import { conversationPath } from '../../router/paths';
import { friendlyErrorMessage, invalidAnswer } from '../../services/api-errors';
import { isJsonObject, type JsonObject } from '../../utils/json-values';
import { clientInboxStore, inboxOrDeviceCopy } from '../../services/chat-inbox-source';
import { IonButton } from '../../toolkit/ion-button';
import { IonContent } from '../../toolkit/ion-content';
import { IonFab } from '../../toolkit/ion-fab';
import { IonHeader } from '../../toolkit/ion-header';
import { IconButton } from '../../widgets/icon-button';
import { IonIcon } from '../../toolkit/ion-icon';
import { IonPage } from '../../toolkit/ion-page';
import { IonProgressBar } from '../../toolkit/ion-progress-bar';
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
import { PageToolbar, PullToRefresh } from '../shared/page-parts';
import { useLazyOverlay } from '../../widgets/use-lazy-overlay';
import { useSingleFlight } from '../shared/use-single-flight';
import { useScreenLoad, useGuardedClientCall } from '../shared/use-screen-load';
import { LoadFailure } from './load-failure';
import { useClientRepositories } from '../../providers/repository-providers';
import { lazyNamed } from '../../utils/lazy-named';

// The picker is a sheet behind the "Nouveau" button: it loads on the first tap.
const ChatContactPicker = lazyNamed(() => import('./messagerie/chat-contact-picker'), 'ChatContactPicker');

/**
 * For a start request that succeeds but brings no usable conversation id. Requests that fail are
 * described from their own error.
 */
const OPEN_FAILED_MESSAGE = 'La conversation n’a pas pu être ouverte. Réessayez.';

interface InboxView {
  readonly snapshot: InboxSnapshot;
  /**
   * True when the snapshot comes from the device's copy. It makes the list show the offline notice
   * with its retry.
   */
  readonly offline: boolean;
}

/** The inbox as the screen shows it: contacts, then conversations by most recent activity. */
function snapshotOf(inbox: JsonObject): InboxSnapshot {
  // Used on fresh answers before they are stored and on whatever is about to be shown, so a stored
  // copy passes the same reading and sorting as a server answer. A list that is null in the answer
  // becomes an empty one.
  return {
    contacts: recordList(inbox.contacts),
    conversations: sortByActivity(recordList(inbox.conversations)),
  };
}

/** The chat tab: the conversations with the service's staff, most recent activity first. */
export function ClientMessagerieScreen() {
  const session = useSessionState().session;
  const navigator = useNavigator();
  const call = useGuardedClientCall();
  const repositories = useClientRepositories();
  // The copy is the signed-in client's: the tab lives inside one signed-in client space.
  const [offlineStore] = useState(() => clientInboxStore(integerOf(session?.user.id) ?? 0));
  const { state: inbox, run, isShown } = useScreenLoad<InboxView>();
  // Null until a load succeeds and again after one fails. Both cases give empty groups below,
  // which hides the "Nouveau" button.
  const [contacts, setContacts] = useState<JsonObject[] | null>(null);
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState('all');
  // Holds only failures to open a conversation. A failed load is carried by the inbox state
  // instead.
  const [error, setError] = useState<string | null>(null);
  const opening = useSingleFlight<unknown>();
  const picker = useLazyOverlay();

  // The newest load wins: an overtaken one is no longer shown (it still wrote the copy).
  const reload = useCallback(
    () =>
      run(
        () =>
          call(async ({ chat }) => {
            const { inbox: answer, offline } = await inboxOrDeviceCopy(offlineStore, async () => {
              // The two requests run side by side, and if either fails the whole load fails, so
              // half an inbox is not shown or stored.
              const [contactsAnswer, conversationsAnswer] = await Promise.all([
                chat.contacts(),
                chat.conversations(),
              ]);
              // Thrown inside the fetch, before anything is returned for storing, so an invalid
              // answer leaves the device's copy as it was.
              if (!carriesInbox(contactsAnswer, conversationsAnswer)) throw invalidAnswer();
              const fresh = snapshotOf({
                contacts: contactsAnswer.contacts,
                conversations: conversationsAnswer.conversations,
              });
              // Only these two lists are handed over for the copy. Other fields of the answers are
              // dropped.
              return { contacts: fresh.contacts, conversations: fresh.conversations };
            });
            return { snapshot: snapshotOf(answer), offline };
          }),
        {
          onValue: (view) => setContacts(view.snapshot.contacts),
          onFailure: () => setContacts(null),
        },
      ),
    [run, call, offlineStore],
  );

  // A tab mounted ahead loads on its first open.
  const whenShown = useWhenShown();
  // What `whenShown` returns becomes the effect's cleanup. The `void` keeps the load's promise out
  // of the callback's result.
  useEffect(() => whenShown(() => void reload()), [whenShown, reload]);

  const openConversation = useCallback(
    async (id: number) => {
      // The push settles when the conversation is left, not when it opens. Without the await, the
      // reload would run while the client is still reading and the unread count would be out of
      // date on return.
      await navigator.push(conversationPath(id));
      // Back from the conversation: its unread count has changed.
      if (isShown()) await reload();
    },
    [navigator, reload, isShown],
  );

  const openContact = async (contact: JsonObject) => {
    // A contact with conversation_id 12 goes straight to conversation 12, with no request and
    // outside `opening`, so without a progress bar.
    const existing = integerOf(contact.conversation_id);
    if (existing !== null) return openConversation(existing);
    // The run covers the request, the time spent in the conversation and the reload after it, so
    // `opening` stays busy until the client is back in the inbox.
    await opening.run(async () => {
      // Clears the message of an earlier attempt, so that it does not stand beside the new
      // attempt's progress bar.
      setError(null);
      try {
        // Not guarded: a refusal here is shown in the inbox.
        const answer = await repositories().chat.start({ admin_id: contact.id ?? null });
        // An answer of {conversation: {id: 77}} gives 77 and leads to that conversation. A missing
        // object or an id that is not an integer gives null.
        const id = isJsonObject(answer.conversation) ? integerOf(answer.conversation.id) : null;
        // Checked before both outcomes: once the client has left the inbox, a late answer must not
        // push a conversation over another screen.
        if (!isShown()) return;
        if (id === null) setError(OPEN_FAILED_MESSAGE);
        else await openConversation(id);
      } catch (failure) {
        // This also catches a failure from `openConversation`, since that call is awaited inside
        // the same block.
        if (isShown()) setError(friendlyErrorMessage(failure));
      }
    }, contact.id ?? null);
  };

  const groups = useMemo(() => contactGroups(contacts ?? []), [contacts]);
  // Contacts that fall in neither group do not count. An inbox with only such contacts offers no
  // button, as the picker would have nobody to list.
  const canStart = groups.admins.length > 0 || groups.commercials.length > 0;

  let body;
  if (inbox.kind === 'loading') {
    body = <SkeletonListView />;
  } else if (inbox.kind === 'failed') {
    body = <LoadFailure className="messagerie-column" error={inbox.error} onRetry={() => void reload()} />;
  } else {
    // Search and filter are held by the screen and only passed down, so they survive when the list
    // is replaced by the skeleton or the error.
    body = (
      <InboxList
        view={inbox.value}
        search={search}
        onSearch={setSearch}
        filter={filter}
        onFilter={setFilter}
        error={error}
        opening={opening.busy !== null}
        onRetry={() => void reload()}
        onOpen={(id) => void openConversation(id)}
      />
    );
  }

  // The button and the picker stand outside `body`, so they depend on the contacts and not on
  // which body is drawn. The picker is mounted only once it has been asked for.
  return (
    <IonPage>
      <IonHeader>
        <PageToolbar title="Messagerie" back={false} end={<ClientProfileAction />} />
      </IonHeader>
      <IonContent>
        <PullToRefresh onRefresh={reload} />
        {body}
        {canStart ? (
          <IonFab slot="fixed" vertical="bottom" horizontal="end">
            <IonButton className="messagerie-fab" shape="round" onClick={() => picker.open()}>
              <IonIcon slot="start" icon={addOutline} />
              Nouveau
            </IonButton>
          </IonFab>
        ) : null}
        {picker.wanted ? (
          <Suspense fallback={null}>
            <ChatContactPicker
              isOpen={picker.isOpen}
              admins={groups.admins}
              commercials={groups.commercials}
              onClosed={(contact) => {
                // The picker closes first, whatever the outcome. Without a chosen contact, nothing
                // more happens.
                picker.close();
                if (contact) void openContact(contact);
              }}
            />
          </Suspense>
        ) : null}
      </IonContent>
    </IonPage>
  );
}

/** The inbox's search field, with its clear button once something is typed. */
function InboxSearchField({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  // The text lives in the parent, so the clear button only has to report an empty string and the
  // field and the list follow together.
  return (
    <div className="app-text-field__frame messagerie-search">
      <IonIcon className="messagerie-search__icon" icon={searchOutline} />
      <input
        className="app-text-field__input"
        type="search"
        enterKeyHint="search"
        inputMode="search"
        aria-label="Rechercher une conversation"
        placeholder="Nom ou dernier message"
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
      {value !== '' ? <IconButton label="Effacer" icon={closeCircle} onClick={() => onChange('')} /> : null}
    </div>
  );
}

/** A loaded inbox: its counts, the device-copy notice, the search, the filters and the cards. */
function InboxList({
  view,
  search,
  onSearch,
  filter,
  onFilter,
  error,
  opening,
  onRetry,
  onOpen,
}: {
  view: InboxView;
  search: string;
  onSearch: (text: string) => void;
  filter: string;
  onFilter: (value: string) => void;
  error: string | null;
  opening: boolean;
  onRetry: () => void;
  onOpen: (id: number) => void;
}) {
  // The header and the filter counts are taken from the full list, not from the cards left after
  // filtering. With 3 conversations and a search that matches 1, the header still says 3.
  const { conversations } = view.snapshot;
  const shown = shownConversations(conversations, search, filter);
  return (
    <div className="messagerie-column messagerie-list">
      <ChatInboxHeader conversationCount={conversations.length} unreadTotal={unreadTotal(conversations)} />
      {view.offline ? <ChatOfflineNotice onRetry={onRetry} /> : null}
      {error ? <ErrorBanner message={error} /> : null}
      {opening ? (
        <IonProgressBar
          type="indeterminate"
          className="messagerie-progress"
          aria-label="Ouverture de la conversation"
        />
      ) : null}
      <InboxSearchField value={search} onChange={onSearch} />
      <ChatInboxFilters
        options={CHAT_INBOX_FILTERS}
        selected={filter}
        onSelected={onFilter}
        countFor={(value) => countFor(conversations, value)}
      />
      {shown.length === 0 ? <EmptyState message={emptyInboxMessage(search, filter)} /> : null}
      {shown.map((conversation, i) => {
        // A conversation whose id does not read as an integer still gets its card, but tapping it
        // does nothing.
        const id = integerOf(conversation.id);
        // The position is part of the key so that repeated or missing ids do not clash: two cards
        // without an id become "undefined-0" and "undefined-1".
        return (
          <ChatConversationCard
            key={`${String(conversation.id)}-${i}`}
            {...conversationCardInputs(conversation)}
            onTap={() => {
              if (id !== null) onOpen(id);
            }}
          />
        );
      })}
    </div>
  );
}
