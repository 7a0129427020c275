/** The page that offers a newer build of the app. */
export function AppUpdateScreen() {
  return <p>Mise à jour</p>;
}
