/** The space a lifted item leaves: one gap, as long as the item and a little more. */
export function Gap({ extent }: { extent: number }) {
  // The extent as a style: a new rule in the page's style sheet would make the browser check the
  // whole list against it.
  return <div aria-hidden style={{ height: extent }} />;
}
