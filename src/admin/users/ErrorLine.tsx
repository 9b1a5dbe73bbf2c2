/** The one error line of a user-administration form; nothing while the text is empty. */
export function ErrorLine({ text }: { text: string }) {
  if (text === "") return null;
  return (
    <p role="alert" className="text-sm text-destructive">
      {text}
    </p>
  );
}
