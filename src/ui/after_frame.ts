import { useEffect, useState } from 'react';

/**
 * Whether what waits for the next frame may be drawn: false for the first frame when `waiting`,
 * true once that frame is on screen (a frame, then a task after it).
 */
export function useRestAfterFrame(waiting: boolean): boolean {
  const [drawn, setDrawn] = useState(!waiting);
  useEffect(() => {
    if (drawn) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setDrawn(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [drawn]);
  return drawn;
}
