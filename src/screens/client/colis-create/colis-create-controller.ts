// The creation screen's state and the operations on its parcels, without React: the screen
// renders `revision` changes and lends the controller what only it can do (sheets, snack bars,
// focus and scrolling) through `ScreenUi`.

import { addDays, clampIndex, collapseCompleteArticles, steppedQuantity } from './creation-rules.ts';
import type { RecentRecipient } from './submission.ts';
import {
  Anchor,
  ArticleForm,
  ColisForm,
  type EditableText,
  type JsonMap,
  duplicateSeed,
} from './colis-form.ts';
import { editSnapshot } from './drafts.ts';
import { checkArticlesStep, checkDeliveryStep, clearResolvedErrors, validateForms } from './validation.ts';

export type CreationMode = 'create' | 'duplicate' | 'edit';

export interface Question {
  title: string;
  message: string;
  confirmLabel?: string;
  cancelLabel?: string;
}

/** What the screen does for the controller; every call is safe after the screen went away. */
export interface ScreenUi {
  /** A modal question; resolves true only when confirmed. */
  confirm(question: Question): Promise<boolean>;
  /** A short snack bar above the submit bar. */
  notify(message: string): void;
  /** The "Article supprimé" snack bar; `undo` runs on "Annuler". */
  offerArticleUndo(undo: () => void): void;
  /** After the frame: the input bound to `text` is scrolled to 0.2 and gets the keyboard. */
  focusField(text: EditableText): void;
  /** After the frame: the parcel's chip, or its card when the chip is not on screen, at 0.05. */
  revealColis(form: ColisForm): void;
  /** After the frame: the anchored element at 0.05. */
  revealAnchor(anchor: Anchor): void;
  dismissKeyboard(): void;
}

export type SectionName = 'delivery' | 'articles' | 'payment';

/** The first parcel of a mode: the record as received, a copy dated now and not paid, or a new one. */
export function initialForm(mode: CreationMode, record: JsonMap | null | undefined): ColisForm {
  if (mode === 'edit' && record) return ColisForm.fromDraft(record);
  if (mode === 'duplicate' && record) return ColisForm.fromDraft(duplicateSeed(record));
  return new ColisForm();
}

export class ColisCreateController {
  readonly mode: CreationMode;
  forms: ColisForm[] = [];
  selectedIndex = 0;
  submitting = false;
  submissionError: string | null = null;
  /** The last send could not leave the device: the banner offers to queue the parcels. */
  canQueue = false;
  draftSaved = false;
  draftSavedAt: Date | null = null;
  /** Recent recipients read at set-up (the picker's list). */
  recipients: RecentRecipient[] = [];
  /** Finds the banner, to scroll it into view. */
  readonly errorBannerKey = new Anchor();
  /** Set just before the screen leaves: the back gesture is no longer intercepted. */
  allowLeave = false;
  /** Edit mode: the parcel's draft map at opening, to tell whether it changed. */
  openingSnapshot: string | null = null;
  /** Bumped by every screen update; the screen renders when it changes. */
  revision = 0;
  /** False once the screen is gone: waits that end later touch nothing. */
  mounted = true;
  /** Set by the draft keeper: runs after every change worth saving. */
  scheduleDraftSave: () => void = () => {};

  private ui: ScreenUi;
  private readonly listeners = new Set<(typing: boolean) => void>();
  private torn = false;

  constructor(mode: CreationMode, record: JsonMap | null | undefined, ui: ScreenUi) {
    this.mode = mode;
    this.ui = ui;
    const first = this.watchColis(initialForm(mode, record));
    this.forms = [first];
    if (mode === 'edit') this.openingSnapshot = editSnapshot(first);
  }

  get editing(): boolean {
    return this.mode === 'edit';
  }

  get selected(): ColisForm {
    return this.forms[this.selectedIndex];
  }

  setUi(ui: ScreenUi): void {
    this.ui = ui;
  }

  /** `listener(typing)` runs after every update; `typing` marks the updates that follow a text change. */
  subscribe = (listener: (typing: boolean) => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** One screen update: applies `change`, then lets the screen render once. */
  update(change?: () => void, typing = false): void {
    change?.();
    this.revision += 1;
    if (!this.mounted) return;
    for (const listener of [...this.listeners]) listener(typing);
  }

  // ---------------------------------------------------------------------------------------------
  // Watching

  readonly onFormChanged = (): void => {
    clearResolvedErrors(this.forms);
    this.scheduleDraftSave();
    if (!this.mounted) return;
    this.update(() => {
      this.draftSaved = false;
      this.submissionError = null;
    }, true);
  };

  watchArticle(article: ArticleForm): ArticleForm {
    for (const text of article.texts) text.subscribe(this.onFormChanged);
    return article;
  }

  watchColis(form: ColisForm): ColisForm {
    for (const text of form.texts) text.subscribe(this.onFormChanged);
    for (const article of form.articles) this.watchArticle(article);
    return form;
  }

  newColis(from?: ColisForm): ColisForm {
    return this.watchColis(from ? from.clone() : new ColisForm());
  }

  /** Puts a new list of parcels in place (a restored draft, a cleared form); the old ones are disposed. */
  replaceForms(forms: ColisForm[], selectedIndex: number): void {
    const old = this.forms;
    this.update(() => {
      this.forms = forms.map((form) => this.watchColis(form));
      this.selectedIndex = clampIndex(selectedIndex, this.forms.length);
    });
    for (const form of old) form.dispose();
  }

  /** After a batch was accepted: one fresh parcel; the sent ones are released after the frame. */
  resetAfterSubmission(): void {
    const sent = this.forms;
    this.update(() => {
      this.forms = [this.newColis()];
      this.selectedIndex = 0;
      this.submissionError = null;
    });
    requestAnimationFrame(() => {
      for (const form of sent) form.dispose();
    });
  }

  // ---------------------------------------------------------------------------------------------
  // Parcels

  readonly selectColis = (index: number): void => {
    this.ui.dismissKeyboard();
    this.update(() => {
      this.selectedIndex = clampIndex(index, this.forms.length);
    });
    this.ui.revealColis(this.selected);
    this.scheduleDraftSave();
  };

  readonly addColis = (): void => {
    this.ui.dismissKeyboard();
    this.update(() => {
      const form = this.newColis();
      // A batch is usually for one day: the new parcel takes the selected one's date.
      form.dateLivraison = new Date(this.selected.dateLivraison.getTime());
      this.forms = [...this.forms, form];
      this.selectedIndex = this.forms.length - 1;
    });
    this.scheduleDraftSave();
    this.ui.revealColis(this.selected);
    this.ui.notify('Colis ajouté.');
  };

  duplicateColis(index: number): void {
    const source = this.forms[index];
    if (!source) return;
    this.ui.dismissKeyboard();
    this.update(() => {
      const copy = this.newColis(source);
      this.forms = [...this.forms.slice(0, index + 1), copy, ...this.forms.slice(index + 1)];
      this.selectedIndex = index + 1;
    });
    this.scheduleDraftSave();
    this.ui.revealColis(this.selected);
    this.ui.notify('Colis dupliqué.');
  }

  async removeColis(index: number): Promise<void> {
    const form = this.forms[index];
    if (!form || this.forms.length <= 1) return;
    this.ui.dismissKeyboard();
    if (form.isDirty) {
      const confirmed = await this.ui.confirm({
        title: 'Supprimer ce colis ?',
        message: 'Les informations saisies pour ce colis seront perdues.',
      });
      if (!confirmed || !this.mounted || this.submitting) return;
    }
    // The list may have changed while the question was open: remove that parcel, wherever it is now.
    const at = this.forms.indexOf(form);
    if (at < 0 || this.forms.length <= 1) return;
    this.update(() => {
      this.forms = this.forms.filter((_, i) => i !== at);
      this.selectedIndex = clampIndex(this.selectedIndex, this.forms.length);
    });
    form.dispose();
    this.scheduleDraftSave();
  }

  // ---------------------------------------------------------------------------------------------
  // Sections

  toggleSection(form: ColisForm, section: SectionName): void {
    this.update(() => {
      if (section === 'delivery') form.deliveryOpen = !form.deliveryOpen;
      else if (section === 'articles') form.articlesOpen = !form.articlesOpen;
      else form.paymentOpen = !form.paymentOpen;
    });
  }

  goToNextSection(form: ColisForm, target: 'articles' | 'paiement'): void {
    this.ui.dismissKeyboard();
    const check = target === 'articles' ? checkDeliveryStep(form) : checkArticlesStep(form);
    if (!check.proceed) {
      this.update();
      if (check.focus) this.ui.focusField(check.focus);
      return;
    }
    this.update(() => {
      form.deliveryOpen = false;
      form.articlesOpen = target === 'articles';
      form.paymentOpen = target === 'paiement';
    });
    this.ui.revealAnchor(target === 'articles' ? form.articlesKey : form.paymentKey);
    this.scheduleDraftSave();
  }

  /** The full check; on failure the first faulty parcel is selected and its first faulty field focused. */
  validateForm(): boolean {
    this.ui.dismissKeyboard();
    const result = validateForms(this.forms);
    if (result.valid) {
      this.update();
      return true;
    }
    this.update(() => {
      this.selectedIndex = result.selectedIndex;
      this.submissionError = result.submissionError;
    });
    if (result.focus) this.ui.focusField(result.focus);
    return false;
  }

  // ---------------------------------------------------------------------------------------------
  // Fields that are not texts

  setDate(form: ColisForm, date: Date): void {
    this.update(() => {
      form.dateLivraison = date;
    });
    this.scheduleDraftSave();
  }

  setToday(form: ColisForm): void {
    this.setDate(form, new Date());
  }

  setTomorrow(form: ColisForm): void {
    this.setDate(form, addDays(new Date(), 1));
  }

  setPaid(form: ColisForm, paid: boolean): void {
    this.update(() => {
      form.colisPaye = paid;
      form.articlesError = null;
    });
    this.scheduleDraftSave();
  }

  changeQty(article: ArticleForm, delta: 1 | -1): void {
    // The text change re-renders and schedules the save through the watcher.
    article.quantite.text = steppedQuantity(article, delta);
    this.scheduleDraftSave();
  }

  expandArticle(article: ArticleForm): void {
    this.update(() => {
      article.expanded = true;
    });
  }

  /** Returns the new article; the screen focuses its name once it is drawn. */
  addArticle(form: ColisForm): ArticleForm {
    this.ui.dismissKeyboard();
    const article = this.watchArticle(new ArticleForm());
    this.update(() => {
      collapseCompleteArticles(form);
      form.articles = [...form.articles, article];
    });
    this.scheduleDraftSave();
    this.ui.focusField(article.nom);
    return article;
  }

  removeArticle(form: ColisForm, index: number): void {
    const article = form.articles[index];
    if (!article || form.articles.length <= 1) return;
    this.ui.dismissKeyboard();
    const kept = article.toDraft();
    const dirty = article.isDirty;
    this.update(() => {
      form.articles = form.articles.filter((_, i) => i !== index);
    });
    // After the frame: the editor that showed it is gone by then.
    requestAnimationFrame(() => article.dispose());
    this.scheduleDraftSave();
    if (!dirty) return;
    this.ui.offerArticleUndo(() => {
      if (!this.mounted || this.submitting || !this.forms.includes(form)) return;
      const restored = this.watchArticle(ArticleForm.fromDraft({ ...kept }));
      this.update(() => {
        const at = Math.min(index, form.articles.length);
        form.articles = [...form.articles.slice(0, at), restored, ...form.articles.slice(at)];
      });
      this.scheduleDraftSave();
    });
  }

  // ---------------------------------------------------------------------------------------------
  // Life

  /** The screen is (again) on screen; a tear-down still pending is called off. */
  attach(): void {
    this.mounted = true;
  }

  /** The screen went away: waits that end later touch nothing, and every form is released once. */
  tearDown(): void {
    if (this.torn) return;
    this.torn = true;
    this.mounted = false;
    this.listeners.clear();
    for (const form of this.forms) form.dispose();
  }

  get tornDown(): boolean {
    return this.torn;
  }
}
