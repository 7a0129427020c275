/*
 * Fills empty tables with a demo merchant, a second merchant, and the parcels, payouts,
 * notifications and release around them. One generator with a fixed seed supplies the varied
 * values, while dates are offsets from the service day of `now`. Its draws form a single sequence,
 * so adding, removing or reordering one changes the values after it. Insert order matters as well:
 * parcels need the ids of earlier rows, and the weekly payouts sum parcels already stored. All of
 * it runs in one transaction, so a failure leaves no partial data in the database.
 */
import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import { hashPasswordSync } from '../auth.ts';
import { insertColis, type ArticleValues, type Statut } from '../colis/records.ts';
import { addDays, serviceDateTime, serviceDay, weekday } from '../lib/dates.ts';
import { publishRelease } from '../releases.ts';

export interface SeedOptions {
  /**
   * The only clock the seed reads, so a caller that passes a fixed instant gets fixed dates.
   */
  now: Date;
  demoEmail: string;
  demoPassword: string;
  dataDir: string;
  /** The build the app is at: the seeded release is that one, so no update is offered by default. */
  appVersion: string;
  appBuildNumber: number;
}

export interface SeedRefs {
  clientId: number;
  otherClientId: number;
  staffIds: number[];
  /**
   * The demo client's parcels in order of delivery day; the other client's are not listed.
   */
  colisIds: number[];
}

export const SEED_PARCEL_COUNT = 120;
const PRNG_SEED = 20_261_219;

/** mulberry32: small, fast and the same on every machine, so the seed is stable. */
export function createPrng(seed: number) {
  // Keeps the state an unsigned 32-bit integer, whatever number is passed as seed.
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product, which ordinary multiplication of doubles
    // would round away.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned result divided by 2^32 lies from 0 up to but not including 1, so the index
    // computed in `pick` stays inside the list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    // Both ends are included: int(1, 3) with 0.5 drawn gives 1 + floor(1.5) = 2.
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)],
    chance: (p: number) => next() < p,
  };
}

const hashCache = new Map<string, string>();
/** Resets re-seed often in tests; one scrypt hash per password and process is enough. */
function cachedHash(password: string): string {
  let hash = hashCache.get(password);
  if (!hash) {
    hash = hashPasswordSync(password);
    hashCache.set(password, hash);
  }
  return hash;
}

/**
 * Each pair is a numero and the names stored under it; parcels later draw from all the names as
 * one flat list.
 */
const DESTINATIONS: [number, string[]][] = [
  [1, ['Analakely', 'Tsaralalana', 'Isoraka', 'Ambohijatovo', 'Antaninarenina', 'Faravohitra']],
  [2, ['Ankorondrano', 'Andraharo', 'Ivandry', 'Ambatobe', 'Ambohimangakely', 'Ilafy']],
  [3, ['Ampefiloha', '67 Ha', 'Anosy', 'Ambohimanarina', 'Anosibe', 'Itaosy']],
  [4, ['Ankadifotsy', 'Behoririka', 'Andravoahangy', 'Ambodivona', 'Antanimena', 'Besarety']],
  [5, ['Ankatso', 'Ambohipo', 'Ambanidia', 'Tanjombato', 'Andoharanofotsy', 'Alasora']],
  [6, ['Ivato', 'Talatamaty', 'Mahitsy', 'Ambohidratrimo']],
];

/**
 * Name, lowest and highest unit price. The bounds are multiples of 500, so the rounding done in
 * the seed cannot leave the range.
 */
const ARTICLES: [string, number, number][] = [
  ['Robe en wax', 35_000, 85_000],
  ['Sac en raphia', 25_000, 60_000],
  ['Chaussures en cuir', 45_000, 120_000],
  ['Coque de téléphone', 8_000, 15_000],
  ['Lot de savons artisanaux', 6_000, 18_000],
  ['Vanille Bourbon 100 g', 20_000, 45_000],
  ['Chemise en lin', 30_000, 65_000],
  ['Écouteurs sans fil', 40_000, 95_000],
  ['Lamba hoany', 15_000, 30_000],
  ['Miel de litchi 500 g', 12_000, 25_000],
  ['Huile essentielle de ravintsara', 10_000, 22_000],
  ['Montre', 50_000, 150_000],
  ['Panier tressé', 9_000, 20_000],
  ['Jus de fruits (pack)', 5_000, 12_000],
];

const PARCEL_NAMES = [
  'Commande Facebook',
  'Commande boutique',
  'Livraison cliente fidèle',
  'Commande WhatsApp',
  'Colis cadeau',
  'Réassort revendeuse',
  'Commande Instagram',
  'Commande en ligne',
];

const STREETS = [
  'Lot II J 45',
  'Rue Rainandriamampandry',
  'Lot IVG 12 Bis',
  'Près du marché',
  'Cité des 67 Ha, bloc 3',
  'Lot VK 17',
  'Immeuble Fitarata',
  'Route digue',
];

const REPORT_REASONS = [
  'Destinataire absent, nouvel essai demandé.',
  'Le client a demandé une livraison un autre jour.',
  'Adresse incomplète, en attente de précisions.',
];
const CANCEL_REASONS = [
  'Commande annulée par le destinataire.',
  'Destinataire injoignable après trois appels.',
  '',
];

/**
 * Makes ten digits in the form "034 12 345 67". It takes eight draws from the shared generator, so
 * a change here shifts all the data drawn later.
 */
function phone(rng: ReturnType<typeof createPrng>): string {
  const prefix = rng.pick(['032', '033', '034', '038']);
  const d = () => String(rng.int(0, 9));
  return `${prefix} ${d()}${d()} ${d()}${d()}${d()} ${d()}${d()}`;
}

/**
 * Picks a status to suit the parcel's day, where `offset` counts days from today. Thresholds are
 * cumulative: for days before yesterday, a draw of 0.75 is past 0.68 but under 0.8, so ANNULE has
 * a 12% share.
 */
function statusFor(rng: ReturnType<typeof createPrng>, offset: number): Statut {
  if (offset < -1) {
    const r = rng.next();
    return r < 0.68 ? 'LIVRE' : r < 0.8 ? 'ANNULE' : r < 0.9 ? 'REPORTE' : r < 0.95 ? 'EN_COURS' : 'NON_RECU';
  }
  // Yesterday and today get a wider mix, with 30% LIVRE and 20% EN_COURS.
  if (offset <= 0) {
    const r = rng.next();
    return r < 0.3
      ? 'LIVRE'
      : r < 0.5
        ? 'EN_COURS'
        : r < 0.68
          ? 'EN_ATTENTE'
          : r < 0.82
            ? 'NON_RECU'
            : r < 0.92
              ? 'REPORTE'
              : 'ANNULE';
  }
  // Future days are never LIVRE, EN_COURS or ANNULE. The second draw happens only when the first
  // fails, giving shares of 60%, 32% and 8%.
  return rng.chance(0.6) ? 'NON_RECU' : rng.chance(0.8) ? 'EN_ATTENTE' : 'REPORTE';
}

/** Fills an empty schema with the demo data, dated around `now`. Deterministic except for hashes. */
export function seed(db: Database.Database, options: SeedOptions): SeedRefs {
  // Made anew on each call, so seeding again repeats the same sequence.
  const rng = createPrng(PRNG_SEED);
  const now = options.now;
  const today = serviceDay(now);
  const nowIso = now.toISOString();
  // Gives a time on the service day, held back to `now` when it would lie in the future: seeding
  // at 10:00 turns today's 18:05 into 10:00. The comparison is on text, so both strings must have
  // the same ISO form.
  const stamp = (day: string, h: number, m: number) => {
    const iso = serviceDateTime(day, h, m);
    return iso > nowIso ? nowIso : iso;
  };

  // better-sqlite3 transactions must be synchronous, hence the synchronous password hashing
  // inside. The callback's return value becomes that of the call, and a throw rolls back the
  // inserts.
  return db.transaction((): SeedRefs => {
    const insertClient = db.prepare(
      `INSERT INTO clients (nom, email, matricule, contact, entreprise, password_hash, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const created = stamp(addDays(today, -400), 9, 0);
    const clientId = Number(
      insertClient.run(
        'Fanja Rasoanaivo',
        options.demoEmail.trim(),
        'CLI-00042',
        '034 12 345 67',
        'Fanja Mode',
        cachedHash(options.demoPassword),
        created,
        created,
      ).lastInsertRowid,
    );
    // Another merchant, so that tests can check that one client never reaches another's records.
    // Its password is random: nobody signs in as it.
    const otherClientId = Number(
      insertClient.run(
        'Rivo Andrianina',
        'rivo.andrianina@example.mg',
        'CLI-00077',
        '033 98 765 43',
        'Épicerie Rivo',
        hashPasswordSync(randomBytes(18).toString('base64url')),
        created,
        created,
      ).lastInsertRowid,
    );

    const insertStaff = db.prepare('INSERT INTO staff (nom, role, email, contact) VALUES (?, ?, ?, ?)');
    const staffIds = [
      insertStaff.run('Hery Rakotomalala', 'commercial', 'hery.rakotomalala@trovelia.mg', '034 05 111 22'),
      insertStaff.run(
        'Lalao Randriamanana',
        'commercial',
        'lalao.randriamanana@trovelia.mg',
        '032 07 333 44',
      ),
      insertStaff.run('Administration Trovelia', 'admin', 'administration@trovelia.mg', '020 22 555 66'),
    ].map((r) => Number(r.lastInsertRowid));

    const insertLivreur = db.prepare('INSERT INTO livreurs (nom, contact) VALUES (?, ?)');
    const livreurIds = ['Tojo Razafindrakoto', 'Mamy Rabe', 'Njaka Rakoto', 'Solo Randrianarisoa'].map(
      (nom) => Number(insertLivreur.run(nom, phone(rng)).lastInsertRowid),
    );

    const insertDestination = db.prepare('INSERT INTO destinations (nom, numero) VALUES (?, ?)');
    const destinationNames: string[] = [];
    for (const [numero, names] of DESTINATIONS) {
      for (const nom of names) {
        insertDestination.run(nom, numero);
        destinationNames.push(nom);
      }
    }

    const cahiers = new Map<string, number>();
    const insertCahier = db.prepare('INSERT INTO cahiers_livraison (code, date) VALUES (?, ?)');
    // Returns the one cahier of a day, creating it on first use. The map is needed because the
    // code is built from the day, as in CL-20250312-A, and its column is UNIQUE, so a second
    // insert for the same day would fail.
    const cahierFor = (day: string) => {
      let id = cahiers.get(day);
      if (id === undefined) {
        id = Number(insertCahier.run(`CL-${day.replace(/-/g, '')}-A`, day).lastInsertRowid);
        cahiers.set(day, id);
      }
      return id;
    };

    // Parcels from three weeks back to two weeks ahead, with today the busiest day.
    const offsets: number[] = [];
    // Twelve parcels are set on today before the random ones, which may add more. This guarantees
    // enough of them for the six fixed statuses below.
    for (let i = 0; i < 12; i++) offsets.push(0);
    while (offsets.length < SEED_PARCEL_COUNT) offsets.push(rng.int(-21, 14));
    // Puts today's parcels side by side, so that `i - offsets.indexOf(0)` below is a parcel's rank
    // within today.
    offsets.sort((a, b) => a - b);
    const colisIds: number[] = [];
    offsets.forEach((offset, i) => {
      const day = addDays(today, offset);
      // Make sure the six statuses all occur among today's parcels.
      const statut: Statut =
        offset === 0 && i - offsets.indexOf(0) < 6
          ? (['NON_RECU', 'EN_ATTENTE', 'EN_COURS', 'LIVRE', 'REPORTE', 'ANNULE'] as const)[
              i - offsets.indexOf(0)
            ]
          : statusFor(rng, offset);
      // Decides the parcel's fee, its cahier and whether it may get a planned date without being
      // postponed.
      const received = statut !== 'NON_RECU';
      const articleCount = rng.int(1, 3);
      const colisPaye = rng.chance(0.15);
      const articles: ArticleValues[] = [];
      for (let a = 0; a < articleCount; a++) {
        const [nom, min, max] = rng.pick(ARTICLES);
        articles.push({
          nom,
          quantite: rng.chance(0.75) ? 1 : rng.int(2, 4),
          prix_unitaire: Math.round(rng.int(min, max) / 500) * 500,
        });
      }
      // The draw stands last, so it is made only for an unpaid delivered parcel with several
      // articles. At least one article therefore remains accepted.
      if (statut === 'LIVRE' && articles.length > 1 && !colisPaye && rng.chance(0.35))
        articles[articles.length - 1].refusee = true;
      const fraisEstime = rng.chance(0.35) ? null : rng.pick([2000, 2500, 3000, 3500, 4000, 5000]);
      // A received parcel's fee is drawn apart from the estimate and may differ from it; otherwise
      // the estimate is used, or 0 without one.
      const frais = received ? rng.pick([2000, 2500, 3000, 3500, 4000, 5000, 6000]) : (fraisEstime ?? 0);
      const createdDay = addDays(day, -rng.int(0, 3));
      // A parcel due in ten days and created two days ahead would date from next week, so its day
      // is brought back to today; `stamp` then holds back the hour.
      const createdAt = stamp(createdDay > today ? today : createdDay, rng.int(7, 17), rng.int(0, 59));
      const destination = rng.pick(destinationNames);
      // Several fields below draw only for certain statuses, so changing a parcel's status also
      // shifts the draws of the parcels after it.
      const id = insertColis(db, {
        clientId,
        nomColis: `${rng.pick(PARCEL_NAMES)} ${rng.int(100, 999)}`,
        adresseLivraison: `${destination}, ${rng.pick(STREETS)}`,
        contactDestinataire: phone(rng),
        dateLivraison: day,
        dateLivraisonPrevue:
          statut === 'REPORTE'
            ? addDays(day, rng.int(1, 4))
            : received && rng.chance(0.3)
              ? addDays(day, rng.int(0, 1))
              : null,
        statut,
        fraisEstime,
        colisPaye,
        frais,
        motifAnnulation: statut === 'ANNULE' ? rng.pick(CANCEL_REASONS) : null,
        motifReport: statut === 'REPORTE' ? rng.pick(REPORT_REASONS) : null,
        livreurId: ['EN_COURS', 'LIVRE', 'REPORTE'].includes(statut) ? rng.pick(livreurIds) : null,
        cahierId: received ? cahierFor(day) : null,
        createdAt,
        articles,
      });
      colisIds.push(id);
    });

    // Days run from yesterday to the day after tomorrow, all with the same status, fee and
    // article.
    for (let i = 0; i < 4; i++) {
      const day = addDays(today, i - 1);
      insertColis(db, {
        clientId: otherClientId,
        nomColis: `Commande épicerie ${i + 1}`,
        adresseLivraison: `${rng.pick(destinationNames)}, ${rng.pick(STREETS)}`,
        contactDestinataire: phone(rng),
        dateLivraison: day,
        statut: 'NON_RECU',
        fraisEstime: 3000,
        colisPaye: false,
        frais: 3000,
        createdAt: stamp(addDays(today, -2), 10, i),
        articles: [{ nom: 'Riz makalioka 5 kg', quantite: 2, prix_unitaire: 18_000 }],
      });
    }

    // Payouts: one per finished week (Monday to Sunday), the two latest not yet transferred.
    const insertVersement = db.prepare(
      `INSERT INTO versements (client_id, net_a_payer, date_debut, date_fin, statut, reference, mode_paiement,
         classe_at, vire_at, observation) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Must run after the parcels are inserted. Only delivered ones count, and both ends of the
    // week are included.
    const sumVersement = db
      .prepare(
        `SELECT COALESCE(SUM(versement), 0) FROM colis WHERE client_id = ? AND statut = 'LIVRE'
       AND date_livraison BETWEEN ? AND ?`,
      )
      .pluck();
    // `weekday` counts Monday as 0. From Wednesday 2025-03-12 it goes back 2 + 1 days to Sunday
    // 2025-03-09; on a Sunday it goes back a full week, since the current week is not finished.
    const lastSunday = addDays(today, -weekday(today) - 1);
    // Goes from the oldest of 20 weeks to the latest, so row ids follow the dates.
    for (let w = 19; w >= 0; w--) {
      const fin = addDays(lastSunday, -7 * w);
      const debut = addDays(fin, -6);
      const computed = sumVersement.get(clientId, debut, fin) as number;
      // Parcels reach back only 21 days, so older weeks sum to 0 and get a drawn amount, rounded
      // to 500, instead of an empty payout.
      const net = computed > 0 ? computed : Math.round(rng.int(150_000, 900_000) / 500) * 500;
      const vire = w >= 2;
      const mode = rng.pick(['MOBILE_MONEY', 'VIREMENT_BANCAIRE', 'ESPECES']);
      // Only a transferred payout has a reference and a transfer time. The reference ends in a
      // rank that rises with time: `w` of 19 gives 001 and `w` of 2 gives 018.
      insertVersement.run(
        clientId,
        net,
        debut,
        fin,
        vire ? 'VIRE' : 'CLASSE',
        vire ? `VIR-${fin.replace(/-/g, '')}-${String(20 - w).padStart(3, '0')}` : null,
        mode,
        stamp(addDays(fin, 1), 17, 30),
        vire ? stamp(addDays(fin, 2), 10, 15) : null,
        rng.chance(0.25)
          ? vire
            ? 'Virement effectué en une fois.'
            : 'En attente de validation comptable.'
          : null,
      );
      // The day a payout is filed, the merchant gets the day's completion report.
      if (addDays(fin, 1) <= today) {
        insertNotification(db, clientId, addDays(fin, 1), stamp(addDays(fin, 1), 17, 30));
      }
    }
    insertVersement.run(
      otherClientId,
      120_000,
      addDays(lastSunday, -6),
      lastSunday,
      'VIRE',
      'VIR-AUTRE-001',
      'ESPECES',
      stamp(lastSunday, 18, 0),
      stamp(lastSunday, 18, 5),
      null,
    );

    // Completion reports of the last days, today's included, and a notice of another kind.
    for (let d = -6; d <= 0; d++) {
      // Seven days in a row hold exactly one Monday, so this loop adds six reports.
      const day = addDays(today, d);
      if (weekday(day) === 0) continue; // Mondays already have the payout report.
      insertNotification(
        db,
        clientId,
        day,
        stamp(day, 18, 5),
        'Compte rendu terminé',
        `Les livraisons du ${day.slice(8, 10)}/${day.slice(5, 7)} sont terminées et votre versement a été classé.`,
      );
    }
    db.prepare(
      'INSERT INTO notifications (client_id, type, date, title, message, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(
      clientId,
      'information',
      today,
      'Nouveaux horaires',
      'L’agence vous accueille désormais de 7 h 30 à 17 h, du lundi au samedi.',
      stamp(today, 8, 0),
    );

    // Takes a Date, unlike the inserts above, so the stamp is parsed back. The release is dated 30
    // days ago at noon.
    publishRelease(
      db,
      options.dataDir,
      {
        platform: 'android',
        version: options.appVersion,
        buildNumber: options.appBuildNumber,
        notes: 'Version actuelle de l’application.',
      },
      new Date(stamp(addDays(today, -30), 12, 0)),
    );

    // Written in the same transaction as the data, so the day is recorded only when the whole seed
    // succeeds.
    db.prepare("INSERT OR REPLACE INTO sandbox_meta (key, value) VALUES ('seeded_on', ?)").run(today);
    return { clientId, otherClientId, staffIds, colisIds };
  })();
}

/**
 * Stores a completion report. The payout loop relies on the default title and message; these apply
 * only when an argument is left out, so an explicit null is stored as NULL.
 */
function insertNotification(
  db: Database.Database,
  clientId: number,
  day: string,
  createdAt: string,
  title: string | null = 'Compte rendu terminé',
  message: string | null = 'Votre versement a été classé.',
): void {
  db.prepare(
    'INSERT INTO notifications (client_id, type, date, title, message, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(clientId, 'compte_rendu_termine', day, title, message, createdAt);
}
