/** On Android the system back reaches the top dialog through its modal: no history to keep. */
export function openHistoryLayer(_onBack: () => void): () => void {
  return () => undefined;
}
