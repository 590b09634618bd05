import { useEffect, type RefObject } from 'react';

/** Calls `onPress` when the mouse goes down outside the element while `active` is true. */
export function usePressOutside(ref: RefObject<HTMLElement | null>, active: boolean, onPress: () => void): void {
  useEffect(() => {
    if (!active) return;
    const onDown = (event: MouseEvent) => {
      if (ref.current && event.target instanceof Node && !ref.current.contains(event.target)) onPress();
    };
    document.addEventListener('mousedown', onDown);
    return () => document.removeEventListener('mousedown', onDown);
  }, [ref, active, onPress]);
}
