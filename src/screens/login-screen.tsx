/** The sign-in page of the client space. */
export function LoginScreen() {
  return <p>Connexion</p>;
}
