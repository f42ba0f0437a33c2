/**
 * Layers over the page (dialogs) as entries of the browser's history, so that the back button
 * closes the top one, as Android's back does, and never leaves the app from a dialog.
 */
interface Layer {
  readonly onBack: () => void;
}

const layers: Layer[] = [];
/** Pops the app made itself (a layer closed by its own button), which nothing should act on. */
let ownPops = 0;

/** Opens a layer: back closes it through `onBack`. Call the returned function when it closes otherwise. */
export function openHistoryLayer(onBack: () => void): () => void {
  const layer: Layer = { onBack };
  layers.push(layer);
  const state: unknown = window.history.state;
  window.history.pushState({ ...(typeof state === 'object' ? state : {}), layers: layers.length }, '');
  return () => {
    const at = layers.indexOf(layer);
    if (at < 0) return;
    layers.splice(at, 1);
    ownPops += 1;
    window.history.back();
  };
}

/**
 * For the page stack's popstate listener: whether this pop belongs to the layers (the app's own,
 * or a back that closed the top layer), so the pages stay as they are.
 */
export function popHandledByLayers(): boolean {
  if (ownPops > 0) {
    ownPops -= 1;
    return true;
  }
  const layer = layers.pop();
  if (!layer) return false;
  layer.onBack();
  return true;
}
