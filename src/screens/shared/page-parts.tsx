import type { ReactNode } from 'react';
import { AppBackButton } from './app-back-button';
import { IonButtons } from '../../toolkit/ion-buttons';
import { IonRefresher } from '../../toolkit/ion-refresher';
import { IonRefresherContent } from '../../toolkit/ion-refresher-content';
import { IonTitle } from '../../toolkit/ion-title';
import { IonToolbar } from '../../toolkit/ion-toolbar';
import { useAfterFirstFrame } from './use-after-first-frame';

/** A page's top bar: the back button (unless `start` replaces it), the title, then `end`. */
export function PageToolbar({ title, back = true, end }: { title: string; back?: boolean; end?: ReactNode }) {
  return (
    <IonToolbar>
      {back ? (
        <IonButtons slot="start">
          <AppBackButton />
        </IonButtons>
      ) : null}
      <IonTitle>
        <span className="app-bar-title">{title}</span>
      </IonTitle>
      {end ? <IonButtons slot="end">{end}</IonButtons> : null}
    </IonToolbar>
  );
}

/**
 * Pull-to-refresh: the gesture's indicator stays until `onRefresh`'s promise settles (at once
 * when it returns none). Its parts mount just after the page's first frame, which they would
 * otherwise delay.
 */
export function PullToRefresh({ onRefresh }: { onRefresh: () => Promise<unknown> | void }) {
  const ready = useAfterFirstFrame();
  if (!ready) return null;
  return (
    <IonRefresher
      slot="fixed"
      onIonRefresh={(event: CustomEvent) => {
        const refresher = event.target as HTMLIonRefresherElement;
        void Promise.resolve(onRefresh()).finally(() => refresher.complete());
      }}
    >
      <IonRefresherContent />
    </IonRefresher>
  );
}
