import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { friendlyErrorMessage, invalidAnswer } from '../../../services/api-errors';
import { isJsonObject, type JsonObject } from '../../../utils/json-values';
import { messageText } from '../../../widgets/chat/chat-message-bubble';
import type { VirtualListHandle } from '../../../widgets/virtual-list';
import { recordList } from './inbox-model';
import {
  FAILED,
  INITIAL_LIMIT,
  LIMIT_STEP,
  POLL_INTERVAL_MS,
  SENDING,
  applyDelivered,
  keepUnchanged,
  mergeWithLocal,
  replaceById,
  withStatus,
} from './thread-model';
import { useSingleFlight } from '../../shared/use-single-flight';
import { useGuardedClientCall } from '../../shared/use-screen-load';
import { useStillShown } from '../../shared/use-still-shown';
import { useClientRepositories } from '../../../providers/repository-providers';

const SCROLL_TO_END_MS = 200;

/**
 * One conversation's thread: its first load and the polling that keeps it current, earlier
 * messages on demand (one fetch at a time), and the delivery of the client's messages, each
 * answer merged with the list as it is when it arrives.
 */
export function useConversationThread(conversationId: number) {
  const [conversation, setConversation] = useState<JsonObject | null>(null);
  const [messages, setMessages] = useState<readonly JsonObject[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [hasMore, setHasMore] = useState(false);

  // Mirrors read by answers arriving later: each merges with the list as it is at that moment.
  const messagesRef = useRef<readonly JsonObject[]>([]);
  const conversationRef = useRef<JsonObject | null>(null);
  const limit = useRef(INITIAL_LIMIT);
  const hasMoreRef = useRef(false);
  const isShown = useStillShown();
  const { run: once, busy: olderBusy } = useSingleFlight();
  const list = useRef<VirtualListHandle>(null);
  const wantEnd = useRef(false);
  const pendingJump = useRef<number | null>(null);
  const arrivals = useRef(new Map<string, number>());

  const commit = useCallback((next: readonly JsonObject[]) => {
    messagesRef.current = next;
    setMessages(next);
  }, []);

  const repositories = useClientRepositories();
  const repository = useCallback(() => repositories().chat, [repositories]);
  const call = useGuardedClientCall();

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
        const answer = await call(({ chat }) => chat.show(conversationId, requested));
        if (!isShown()) return;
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
        if (!silent && isShown()) setError(friendlyErrorMessage(failure));
      } finally {
        if (!silent && isShown()) setLoading(false);
      }
    },
    [commit, call, conversationId, scrollToBottom, isShown],
  );

  useEffect(() => {
    void load();
    const poll = setInterval(() => void load({ silent: true }), POLL_INTERVAL_MS);
    return () => clearInterval(poll);
  }, [load]);

  const loadOlder = useCallback(async () => {
    if (!hasMoreRef.current) return;
    await once(async () => {
      const noted = list.current?.isAttached() ? list.current.maxScrollExtent() : 0;
      const requested = limit.current + LIMIT_STEP;
      try {
        const answer = await repository().show(conversationId, requested);
        if (!isShown()) return;
        limit.current = requested;
        commit(mergeWithLocal(recordList(answer.messages), messagesRef.current));
        hasMoreRef.current = answer.has_more === true;
        setHasMore(hasMoreRef.current);
        pendingJump.current = noted;
      } catch (failure) {
        if (isShown()) setError(friendlyErrorMessage(failure));
      }
    });
  }, [commit, conversationId, repository, once, isShown]);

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
        if (!isShown()) return;
        // The stored message takes the bubble's place without entering a second time.
        if (answer.message.id != null) arrivals.current.set(String(answer.message.id), -Infinity);
        commit(applyDelivered(messagesRef.current, message.id, answer.message));
        if (isJsonObject(answer.conversation)) {
          conversationRef.current = answer.conversation;
          setConversation(answer.conversation);
        }
      } catch (failure) {
        if (!isShown()) return;
        commit(replaceById(messagesRef.current, message.id, withStatus(message, FAILED)));
        setError(friendlyErrorMessage(failure));
      }
    },
    [commit, conversationId, repository, isShown],
  );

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

  return {
    conversation,
    conversationRef,
    messages,
    messagesRef,
    commit,
    loading,
    error,
    setError,
    hasMore,
    loadingOlder: olderBusy !== null,
    load,
    loadOlder,
    deliver,
    retry,
    repository,
    scrollToBottom,
    list,
    arrivals,
    isShown,
  };
}
