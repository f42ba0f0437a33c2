/** How many dialogs are open over the app: while any is, the app's own tree is inert. */
let open = 0;

function apply(): void {
  // The dialogs are portals on the body, beside the app's root, so they stay usable.
  const root = document.getElementById('root');
  if (root) root.inert = open > 0;
}

/**
 * Marks one dialog open. Called after the dialog has noted what had the focus (so that focus goes
 * back there when it closes); the returned release runs before the dialog gives that focus back.
 */
export function holdInertBehind(): () => void {
  open += 1;
  apply();
  let released = false;
  return () => {
    if (released) return;
    released = true;
    open -= 1;
    apply();
  };
}
