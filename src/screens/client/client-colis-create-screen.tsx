import { useCallback, useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import {
  add,
  addOutline,
  alertCircle,
  alertCircleOutline,
  arrowForward,
  calendarOutline,
  callOutline,
  carOutline,
  cashOutline,
  checkmark,
  checkmarkCircle,
  chevronDown,
  chevronUp,
  copyOutline,
  createOutline,
  cubeOutline,
  ellipsisVertical,
  locationOutline,
  mapOutline,
  peopleOutline,
  radioButtonOff,
  radioButtonOn,
  remove,
  saveOutline,
  trashOutline,
} from 'ionicons/icons';
import { afterFirstScreen } from '../../router/idle-preload';
import { warmPlainIconsWhenIdle } from '../../widgets/plain-icon';
import { IonButton } from '../../toolkit/ion-button';
import { IonButtons } from '../../toolkit/ion-buttons';
import { IonHeader } from '../../toolkit/ion-header';
import { IonPage } from '../../toolkit/ion-page';
import { IonTitle } from '../../toolkit/ion-title';
import { IonToolbar } from '../../toolkit/ion-toolbar';
import { AppBackButton } from '../shared/app-back-button';
import { useBackInterceptor, useNavigator } from '../../router/navigation';
import { AppBarMenu } from '../../widgets/app-bar-menu';
import { ErrorBanner } from '../../widgets/error-banner';
import { NotificationsAction } from './notifications-action';
import { ColisCard } from './colis-create/colis-card';
import type { ColisCreateController, CreationMode } from './colis-create/colis-create-controller';
import { useCreationSetup } from './colis-create/use-creation-setup';
import type { ColisForm, JsonMap } from './colis-create/colis-form';
import { ColisNavigator } from './colis-create/colis-navigator';
import { articleCount, readyCount, totalOf } from './colis-create/creation-rules';
import { CreationSummary, StickySubmitBar } from './colis-create/creation-summary';
import { FOCUS_ALIGNMENT, REVEAL_MS, dismissKeyboard, scrollToAlignment } from './colis-create/screen-scroll';
import { useScreenUi } from './colis-create/use-screen-ui';
import { useCsvImport } from './colis-create/use-csv-import';
import { useSnackBar } from '../../widgets/snack-bar';
import './colis-create/colis-create.css';

/**
 * The icons of the parcel card, those of its first screenful first, then those that opening a
 * section, adding an article or a second parcel show.
 */
const CARD_ICONS = [
  copyOutline,
  carOutline,
  cubeOutline,
  cashOutline,
  chevronDown,
  chevronUp,
  calendarOutline,
  callOutline,
  locationOutline,
  mapOutline,
  arrowForward,
  alertCircleOutline,
  addOutline,
  peopleOutline,
  checkmarkCircle,
  trashOutline,
  alertCircle,
  checkmark,
  saveOutline,
  add,
  remove,
  createOutline,
  radioButtonOff,
  radioButtonOn,
];

// This module is fetched ahead while the merchant is on another tab: the icons' images are decoded
// then, in idle moments, instead of within the tap on "Nouveau".
warmPlainIconsWhenIdle(CARD_ICONS, afterFirstScreen());

/** Content width from which the summary becomes a side panel. */
export const WIDE_LAYOUT_MIN_WIDTH = 900;
// Time the on-screen keyboard takes to open and resize the page.
const KEYBOARD_SETTLE_MS = 320;

/** How long the import's and the model's messages stay unless they ask for longer. */
const IMPORT_SNACK_MS = 2500;

export interface ClientColisCreateScreenProps {
  /** The parcel record to edit: edit mode. */
  colis?: JsonMap | null;
  /** The parcel record to copy: duplicate mode. */
  duplicateFrom?: JsonMap | null;
}

function modeOf({ colis, duplicateFrom }: ClientColisCreateScreenProps): CreationMode {
  if (colis) return 'edit';
  return duplicateFrom ? 'duplicate' : 'create';
}

/**
 * Whether the content inside `element` is at least `min` wide, followed as it changes. Only the
 * answer is state: a resize that keeps it (the first measure, a scroll bar) renders nothing.
 */
function useAtLeastWide(element: React.RefObject<HTMLElement | null>, min: number): boolean {
  const [wide, setWide] = useState(false);
  useLayoutEffect(() => {
    const node = element.current;
    if (!node) return;
    // The box's own width: a scroll bar appearing must not flip the layout.
    const measure = () => setWide(node.getBoundingClientRect().width >= min);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(node);
    return () => observer.disconnect();
  }, [element, min]);
  return wide;
}

/**
 * Renders the screen after every controller update. What follows a keystroke waits for the next
 * frame to be painted: the typed character (its input follows its own text) shows at once, and
 * the totals, chips and errors follow right after, one render for the keystrokes of that frame.
 */
function useScreenRevision(controller: ColisCreateController): number {
  const [revision, setRevision] = useState(controller.revision);
  useLayoutEffect(() => {
    let frame = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const render = () => {
      frame = 0;
      timer = undefined;
      setRevision(controller.revision);
    };
    setRevision(controller.revision);
    const unsubscribe = controller.subscribe((typing) => {
      if (!typing) {
        if (frame) cancelAnimationFrame(frame);
        clearTimeout(timer);
        render();
      } else if (!frame && timer === undefined) {
        frame = requestAnimationFrame(() => {
          timer = setTimeout(render, 0);
        });
      }
    });
    return () => {
      unsubscribe();
      if (frame) cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [controller]);
  return revision;
}

/** Creating parcels (one or a batch), duplicating one, or editing one. */
export function ClientColisCreateScreen(props: ClientColisCreateScreenProps) {
  const navigator = useNavigator();
  const root = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const barId = `cc-submit-bar-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const mode = modeOf(props);
  const screenUi = useScreenUi(root, scroller, barId, mode === 'edit');
  const setup = useCreationSetup(
    mode,
    props.colis ?? props.duplicateFrom ?? null,
    navigator,
    screenUi,
    scroller,
  );
  const { controller, keeper } = setup;
  const { snackBar: importSnackBar, host: importSnack } = useSnackBar();
  // The spreadsheet import works on the controller's parcels like any other change of the form.
  const csvImport = useCsvImport({
    screen: () => controller,
    notify: screenUi.ui.notify,
    // At the page's bottom edge, 2.5 s unless the message asks for longer.
    show: (message, durationMs = IMPORT_SNACK_MS) =>
      importSnackBar.show(message, { durationMs, anchor: null }),
  });
  const revision = useScreenRevision(controller);
  const wide = useAtLeastWide(scroller, WIDE_LAYOUT_MIN_WIDTH);

  // Strict mode unmounts and mounts again at once: the forms are released only when the screen
  // is really gone.
  useEffect(() => {
    controller.attach();
    screenUi.alive.current = true;
    return () => {
      controller.mounted = false;
      screenUi.alive.current = false;
      setTimeout(() => {
        if (screenUi.alive.current) return;
        keeper.dispose();
        controller.tearDown();
      }, 0);
    };
  }, [controller, keeper, screenUi.alive]);

  const { confirmLeave, submit, queue } = setup;
  // Create mode always asks the screen (its back goes to the dashboard); the others only while
  // something would be lost.
  const intercept =
    mode === 'create' || controller.submitting || (keeper.hasUnsavedDraft && !controller.allowLeave);
  useBackInterceptor(intercept ? confirmLeave : null);

  // The focused field stays clear of the keyboard once it has opened.
  const keepFocusedInView = (event: React.FocusEvent) => {
    const target = event.target as HTMLElement;
    if (!target.matches('input, textarea')) return;
    setTimeout(() => {
      const container = scroller.current;
      if (!container || document.activeElement !== target) return;
      const box = container.getBoundingClientRect();
      const rect = target.getBoundingClientRect();
      if (rect.top < box.top || rect.bottom > box.bottom) {
        scrollToAlignment(container, target, FOCUS_ALIGNMENT, REVEAL_MS);
      }
    }, KEYBOARD_SETTLE_MS);
  };

  const { pickDate: openCalendar } = screenUi;
  const pickDate = useCallback(
    (target: ColisForm) => openCalendar(target, (day) => controller.setDate(target, day)),
    [openCalendar, controller],
  );
  const { pickRecipient, pickDestination } = setup;

  const { forms, selectedIndex, submitting, editing } = controller;
  const form = controller.selected;
  const enabled = !submitting;
  const summary = (
    <CreationSummary
      parcels={forms.length}
      articles={articleCount(forms)}
      total={totalOf(forms)}
      ready={readyCount(forms)}
      draftSaved={controller.draftSaved}
      draftSavedAt={controller.draftSavedAt}
      compact={!wide}
    />
  );
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <AppBackButton onClick={confirmLeave} disabled={submitting} />
          </IonButtons>
          <IonTitle>
            <span className="app-bar-title">{editing ? 'Modifier le colis' : 'Nouveau colis'}</span>
          </IonTitle>
          <IonButtons slot="end">
            <NotificationsAction disabled={submitting} />
            {editing ? null : (
              <AppBarMenu
                label="Options du formulaire"
                icon={ellipsisVertical}
                disabled={submitting}
                items={[
                  { label: 'Vider le formulaire', onSelect: setup.clearForm },
                  ...(mode === 'create' ? csvImport.menuItems : []),
                ]}
              />
            )}
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <div className="cc-screen" ref={root} data-revision={revision}>
        <div
          className="cc-scroll"
          ref={scroller}
          onTouchMove={dismissKeyboard}
          onFocus={keepFocusedInView}
          data-testid="creation-scroll"
          // Reachable by the keyboard for scrolling, also while every control is disabled.
          tabIndex={0}
        >
          <div className={`cc-content${wide ? ' is-wide' : ''}`}>
            {wide ? null : summary}
            <div className="cc-main">
              {editing ? null : (
                <ColisNavigator
                  forms={forms}
                  selectedIndex={selectedIndex}
                  disabled={submitting}
                  onSelect={controller.selectColis}
                  onAdd={controller.addColis}
                />
              )}
              {controller.submissionError ? (
                <div data-anchor={controller.errorBannerKey.id}>
                  <ErrorBanner message={controller.submissionError} />
                  {controller.canQueue ? (
                    <IonButton
                      className="cc-queue-button"
                      fill="outline"
                      expand="block"
                      disabled={submitting}
                      onClick={queue}
                    >
                      Envoyer dès le retour du réseau
                    </IonButton>
                  ) : null}
                </div>
              ) : null}
              {/* One card for every parcel: choosing or adding a parcel writes the new one's
                  values into the elements on screen instead of building the card again. */}
              <ColisCard
                controller={controller}
                form={form}
                index={selectedIndex}
                count={forms.length}
                enabled={enabled}
                hasRecipients={controller.recipients.length > 0}
                onPickDate={pickDate}
                onPickRecipient={pickRecipient}
                onPickDestination={pickDestination}
              />
            </div>
            {wide ? summary : null}
          </div>
        </div>
        <StickySubmitBar
          id={barId}
          parcels={forms.length}
          total={totalOf(forms)}
          editing={editing}
          submitting={submitting}
          onSubmit={submit}
        />
      </div>
      {screenUi.overlays}
      {csvImport.overlay}
      {importSnack}
    </IonPage>
  );
}
