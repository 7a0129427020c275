/** An action of an app-bar menu (`AppBarMenu`), shown by its popover. */
export interface AppBarMenuItem {
  label: string;
  onSelect?: () => void;
}
