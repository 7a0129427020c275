/*
 * Checks the life of a parcel draft, from forms to snapshot text, to stored record, and back to
 * new forms. Around that path it checks the storage key, the test for unsaved input and the
 * question asked on leaving. Forms are compared through their draft maps, because reading builds
 * new objects. The cases build their own data and touch no real storage, so their order does not
 * matter.
 */
import { describe, expect, it } from 'vitest';
import { ArticleForm, ColisForm } from './colis-form.ts';
import {
  draftKey,
  draftRecordText,
  draftSnapshot,
  editSnapshot,
  hasUnsavedDraft,
  leaveQuestion,
  readDraft,
} from './drafts.ts';

describe('draftKey', () => {
  // The id goes through text, so 42 and '42' must share one key. A copied record without a usable
  // id falls back to "new", while no record at all leaves the suffix off.
  it.each([
    [undefined, 'client_colis_create_draft_v2_7'],
    [{ id: 42 }, 'client_colis_create_draft_v2_7_duplicate_42'],
    [{ id: '42' }, 'client_colis_create_draft_v2_7_duplicate_42'],
    [{ nom_colis: 'A' }, 'client_colis_create_draft_v2_7_duplicate_new'],
    [{ id: null }, 'client_colis_create_draft_v2_7_duplicate_new'],
  ])('for a duplicate of %j is %s', (duplicateFrom, key) => {
    expect(draftKey('7', duplicateFrom)).toBe(key);
  });
});

describe('draft record', () => {
  it('writes selected_index, colis and a local saved_at, in that order', () => {
    // Months count from 0 in the Date constructor, so 2 is March.
    const forms = [new ColisForm({ dateLivraisonValue: new Date(2025, 2, 7), nomValue: 'A' })];
    // The time is built from local parts and written as local time without a zone, so the expected
    // text holds in whatever time zone the tests run.
    const text = draftRecordText(draftSnapshot(0, forms), new Date(2025, 2, 7, 9, 5, 3, 120));
    // JSON.parse and Object.keys keep insertion order for these names, so this checks that
    // saved_at is appended after the snapshot's own fields.
    expect(Object.keys(JSON.parse(text))).toEqual(['selected_index', 'colis', 'saved_at']);
    expect(JSON.parse(text).saved_at).toBe('2025-03-07T09:05:03.120');
    expect(JSON.parse(text).colis).toEqual(forms.map((form) => form.toDraft()));
  });

  it.each([
    [
      { key: 'k-1', body: '{"colis":[]}' },
      { key: 'k-1', body: '{"colis":[]}' },
    ],
    [undefined, null],
    [{ key: '', body: '{}' }, null],
    ['k-1', null],
  ])('keeps the key of a started submission %j, read back as %j', (idempotency, read) => {
    const snapshot = draftSnapshot(0, [new ColisForm({ nomValue: 'A' })]);
    const record = JSON.parse(draftRecordText(snapshot, new Date()));
    // The key is added by hand because draftRecordText could not write the malformed ones. Leaving
    // it out altogether stands for a draft with no submission started.
    const stored = JSON.stringify(idempotency === undefined ? record : { ...record, idempotency });
    // An empty key or a bare string reads as null, yet the parcels must survive. If the whole
    // draft were refused, the optional chaining would give undefined, which does not equal null.
    expect(readDraft(stored)?.submissionKey).toEqual(read);
  });

  it('writes the key after saved_at only when a submission started', () => {
    const snapshot = draftSnapshot(0, [new ColisForm({ nomValue: 'A' })]);
    const text = draftRecordText(snapshot, new Date(), { key: 'k-2', body: 'b' });
    expect(Object.keys(JSON.parse(text))).toEqual(['selected_index', 'colis', 'saved_at', 'idempotency']);
    expect(readDraft(text)?.submissionKey).toEqual({ key: 'k-2', body: 'b' });
  });

  it('reads back what it wrote, with the selection and the time of the write', () => {
    const forms = [
      new ColisForm({ nomValue: 'A', fraisEstimeValue: 3000 }),
      new ColisForm({
        adresseValue: 'B',
        colisPayeValue: true,
        articlesValue: [new ArticleForm({ quantiteValue: 4 })],
      }),
    ];
    // The 120 milliseconds show that the time is not rounded to the second on its way through the
    // text.
    const savedAt = new Date(2025, 2, 7, 9, 5, 3, 120);
    const draft = readDraft(draftRecordText(draftSnapshot(1, forms), savedAt));
    expect(draft?.forms.map((form) => form.toDraft())).toEqual(forms.map((form) => form.toDraft()));
    expect(draft?.selectedIndex).toBe(1);
    expect(draft?.savedAt?.getTime()).toBe(savedAt.getTime());
  });

  it.each([
    [5, 1],
    [-3, 0],
    [undefined, 0],
    ['1', 1],
    [1.5, 0],
    ['deux', 0],
  ])('limits selected_index %j to the parcels read, giving %i', (selected, index) => {
    // JSON.stringify drops a property whose value is undefined, so that case tests a record with
    // no selected_index.
    const stored = JSON.stringify({
      selected_index: selected,
      colis: [{ nom_colis: 'A' }, 'x', { nom_colis: 'B' }],
    });
    const draft = readDraft(stored);
    // 'x' is skipped before the index is limited, so the bounds come from the two forms left: 5
    // becomes 1, the last index, and -3 becomes 0. The text '1' is accepted as a number, while 1.5
    // and 'deux' count as 0.
    expect(draft?.forms.map((form) => form.title)).toEqual(['A', 'B']);
    expect(draft?.selectedIndex).toBe(index);
  });

  it.each([null, '', '  ', 'not json', '[]', '{"colis":{}}', '{"colis":[1,"x",null]}', '{"colis":[]}'])(
    'finds nothing to restore in %j',
    (stored) => {
      // The inputs stop at different steps: blank text before parsing, bad JSON in the catch, a
      // "colis" that is not a list, and lists that hold no object.
      expect(readDraft(stored)).toBeNull();
    },
  );

  it('reads a missing or bad saved_at as unknown', () => {
    // An empty object is enough to make a parcel, so the draft itself is read. A null draft would
    // give undefined here and fail toBeNull.
    expect(readDraft('{"colis":[{}],"saved_at":"hier"}')?.savedAt).toBeNull();
    expect(readDraft('{"colis":[{}]}')?.savedAt).toBeNull();
  });
});

describe('hasUnsavedDraft', () => {
  it('in create mode: some parcel was touched', () => {
    const forms = [new ColisForm(), new ColisForm()];
    expect(hasUnsavedDraft(forms, null)).toBe(false);
    // The second parcel is the one touched, so looking at the first alone would miss it. The null
    // snapshot is what selects create mode.
    forms[1].articles[0].quantite.text = '2';
    expect(hasUnsavedDraft(forms, null)).toBe(true);
  });

  it('in edit mode: the parcel differs from the opening, and a change undone is no change', () => {
    const form = ColisForm.fromDraft({ nom_colis: 'Robe', date_livraison: '2020-01-01' });
    // Taken from the form after reading, not from the raw record, so whatever the form fills in or
    // adjusts while reading does not count as a change.
    const opening = editSnapshot(form);
    expect(hasUnsavedDraft([form], opening)).toBe(false);
    form.nom.text = 'Robes';
    expect(hasUnsavedDraft([form], opening)).toBe(true);
    form.nom.text = 'Robe';
    expect(hasUnsavedDraft([form], opening)).toBe(false);
  });
});

describe('leaveQuestion', () => {
  it.each([
    [false, true, 'Quitter la création ?', 'Votre brouillon reste sur cet appareil.'],
    [false, false, 'Quitter sans enregistrer ?', 'Le brouillon n’a pas pu être sauvegardé.'],
    [true, true, 'Quitter sans enregistrer ?', 'Les modifications seront perdues.'],
    [true, false, 'Quitter sans enregistrer ?', 'Les modifications seront perdues.'],
  ])('editing %s, draft written %s: %s', (editing, draftSaved, title, message) => {
    const question = leaveQuestion(editing, draftSaved);
    expect(question.title).toBe(title);
    // Compares the start only, since the two create-mode messages go on with a second sentence. In
    // edit mode draftSaved makes no difference.
    expect(question.message.startsWith(message)).toBe(true);
  });
});
