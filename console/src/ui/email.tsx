/** An e-mail address that breaks before its "@" and after its dots when it must, not inside a word. */
export function Email({ address }: { address: string }) {
  const at = address.lastIndexOf('@');
  if (at < 0) return <>{address}</>;
  const domain = address.slice(at + 1).split('.');
  return (
    <>
      {address.slice(0, at)}
      <wbr />@
      {domain.map((part, i) => (
        <span key={i}>
          {i > 0 && (
            <>
              .<wbr />
            </>
          )}
          {part}
        </span>
      ))}
    </>
  );
}
