/** A centred spinner with an optional text. */
export function LoadingView({ text }: { text?: string }) {
  return <p>{text}</p>;
}
