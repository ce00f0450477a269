import { useCallback, useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';

/** How long a finger must rest on a verse before its menu opens. */
export const LONG_PRESS_MS = 500;
// a finger that moves this far is scrolling, not pressing
const MOVE_TOLERANCE_PX = 10;

export interface LongPressHandlers {
  onPointerDownCapture(): void;
  onPointerDown(e: PointerEvent): void;
  onPointerMove(e: PointerEvent): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onPointerLeave(): void;
  onContextMenu(e: MouseEvent): void;
  onClickCapture(e: MouseEvent): void;
}

/**
 * Long press for touch and mouse. The browser's own long-press gesture (the context menu)
 * opens it too; the tap that ends a long press is swallowed so that it does not also
 * count as a tap. That tap often never comes (the menu opened under the finger), so every
 * new press forgets the last long press — in the capture phase, because the chips and
 * buttons inside a verse keep their presses to themselves.
 */
export function useLongPress(onLongPress: () => void): LongPressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const fired = useRef(false);
  const origin = useRef<{ x: number; y: number } | null>(null);
  const latest = useRef(onLongPress);
  useEffect(() => {
    latest.current = onLongPress;
  });
  const cancel = useCallback(() => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
    origin.current = null;
  }, []);
  useEffect(() => cancel, [cancel]);
  const fire = useCallback(() => {
    cancel();
    fired.current = true;
    latest.current();
  }, [cancel]);
  return {
    onPointerDownCapture: () => {
      fired.current = false;
    },
    onPointerDown: (e) => {
      if (e.button !== 0) return;
      cancel();
      origin.current = { x: e.clientX, y: e.clientY };
      timer.current = setTimeout(fire, LONG_PRESS_MS);
    },
    onPointerMove: (e) => {
      const o = origin.current;
      if (o && Math.hypot(e.clientX - o.x, e.clientY - o.y) > MOVE_TOLERANCE_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu: (e) => {
      e.preventDefault();
      if (!fired.current) fire();
    },
    onClickCapture: (e) => {
      if (!fired.current) return;
      fired.current = false;
      e.stopPropagation();
      e.preventDefault();
    },
  };
}

/**
 * A menu opened by a long press comes up under the finger that is still down, and the
 * `click` the browser sends after that finger's `pointerup` lands on whatever the menu put
 * there (an action, the backdrop). That click belongs to the gesture that opened the menu:
 * it is dropped, as is any other click before the next press begins. Keyboard clicks
 * (`detail` 0) are never a finger's. Returns the function that stops the watch early.
 */
export function ignoreOpeningGesture(): () => void {
  const stop = () => {
    document.removeEventListener('click', swallow, true);
    document.removeEventListener('pointerdown', stop, true);
  };
  const swallow = (e: globalThis.MouseEvent) => {
    if (e.detail === 0) return;
    e.stopPropagation();
    e.preventDefault();
    stop();
  };
  document.addEventListener('click', swallow, true);
  document.addEventListener('pointerdown', stop, true);
  return stop;
}
