import { atom } from 'jotai';
import { platform } from '../../../services/device';
import { ColisOutbox } from '../../../services/colis-outbox';

// Apart from the core providers: the outbox loads with the client pages, not with the login page.

/** The parcels waiting to be sent, kept in the platform's durable store. */
export const colisOutboxProvider = atom(() => new ColisOutbox(platform().durableStore));

/** A refused batch of the outbox the merchant asked to correct: the creation screen takes it in. */
export const returnedBatchProvider = atom<{ clientId: string; entryId: string } | null>(null);
