import { createStore } from 'jotai';

/** The app-wide provider container: created once, lives as long as the page. */
export const appStore = createStore();
