import type { ClientRow } from '../context.ts';

export interface StoredClient extends ClientRow {
  password_hash: string;
}

/** The client record as the app receives it; never the password hash. */
export function clientRecord(c: ClientRow) {
  return {
    id: c.id,
    nom: c.nom,
    email: c.email,
    matricule: c.matricule,
    contact: c.contact,
    entreprise: c.entreprise,
  };
}
