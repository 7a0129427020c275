/** A button of a snack bar; tapping it runs `handler` and closes the snack bar. */
export interface SnackBarAction {
  readonly label: string;
  readonly handler: () => void;
}
