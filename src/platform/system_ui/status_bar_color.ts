import { useSyncExternalStore } from 'react';

let color: number | null = null;
const listeners = new Set<() => void>();

export function setStatusBarColorValue(next: number): void {
  color = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useStatusBarColor(): number | null {
  return useSyncExternalStore(subscribe, () => color);
}
