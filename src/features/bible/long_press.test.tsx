// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useRender } from '../../../test/helpers/render';
import { ignoreOpeningGesture, LONG_PRESS_MS, useLongPress } from './long_press';

/**
 * Every handler in the row writes here, so one comparison checks what ran, in which order, and
 * that nothing else did.
 */
const calls: string[] = [];

/** A verse row with a chip that keeps its presses to itself, as the note and Strong chips do. */
function Row() {
  // The chip stops pointerdown from bubbling, so pressing it starts no timer on the row; the row's
  // capture handler still runs first and clears the mark of an earlier long press.
  const press = useLongPress(() => calls.push('menu'));
  return (
    <div className="row" onClick={() => calls.push('row tap')} {...press}>
      texto
      <button
        type="button"
        className="chip"
        onPointerDown={(e) => e.stopPropagation()}
        onClick={(e) => {
          // Without this the click would bubble on and log "row tap" as well.
          e.stopPropagation();
          calls.push('chip');
        }}
      >
        nota
      </button>
    </div>
  );
}

const view = useRender();
beforeEach(() => {
  // The fake clock must be in place before a press, because the hook starts its timer on
  // pointerdown.
  vi.useFakeTimers();
  // Emptied in place, since the handlers hold on to this same array.
  calls.length = 0;
  act(() => view.root.render(<Row />));
});
afterEach(() => {
  vi.useRealTimers();
});

const el = (sel: string) => view.host.querySelector(sel)!;
/**
 * The event has to bubble, because React listens at the root and not on the element. Button 0
 * matters too: the hook ignores a press of any other button.
 */
const down = (sel: string) =>
  act(
    () => void el(sel).dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button: 0 })),
  );
const up = (sel: string) =>
  act(
    () => void el(sel).dispatchEvent(new PointerEvent('pointerup', { bubbles: true, button: 0 })),
  );
const click = (sel: string) =>
  act(() => void el(sel).dispatchEvent(new MouseEvent('click', { bubbles: true })));
/**
 * Advancing by exactly the limit is enough for the timer to fire; act lets React settle before the
 * next step.
 */
const hold = () => act(() => void vi.advanceTimersByTime(LONG_PRESS_MS));

describe('useLongPress', () => {
  // The timer logs "menu" and marks the press as fired; the click is then stopped in the capture
  // phase, before the row's own onClick, so "row tap" never appears.
  it('opens the menu after a held press and swallows the tap that ends it', () => {
    down('.row');
    hold();
    up('.row');
    click('.row');
    expect(calls).toEqual(['menu']);
  });

  // The clock does not move between down and up, so lifting clears the timer before it can fire
  // and the click passes untouched.
  it('counts a short press as a tap', () => {
    down('.row');
    up('.row');
    click('.row');
    expect(calls).toEqual(['row tap']);
  });

  // The chip is the harder case: its pointerdown never bubbles to the row, so only the capture
  // handler can forget the long press. If that were done while bubbling, the chip's click would be
  // swallowed and the log would stay at "menu".
  it.each([
    ['the chip', '.chip', 'chip'],
    ['the row', '.row', 'row tap'],
  ])(
    'lets the next tap on %s through when the tap ending a long press landed on the menu',
    (_what, target, expected) => {
      down('.row');
      hold();
      // the finger lifts over the menu that has just opened: the row never sees that tap
      down(target);
      up(target);
      click(target);
      expect(calls).toEqual(['menu', expected]);
    },
  );
});

describe('a menu opened by a long press', () => {
  it('drops the click that ends the opening press, and takes the next press’s click', () => {
    const menuItem = document.createElement('button');
    const taps: string[] = [];
    menuItem.addEventListener('click', () => taps.push('Anotar no diário'));
    document.body.append(menuItem);
    // The button sits in the shared document body, so it is removed even when an expectation
    // fails.
    try {
      ignoreOpeningGesture();
      // the finger that opened the menu is lifted over an action
      menuItem.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
      // The watch listens on the document in the capture phase, so it stops the click before the
      // button's own listener can run.
      expect(taps).toEqual([]);
      // a new press on it is the reader's choice
      menuItem.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
      menuItem.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
      expect(taps).toEqual(['Anotar no diário']);
    } finally {
      menuItem.remove();
    }
  });

  // A click with detail 0 is let through without ending the watch, unlike a finger's click.
  it('lets a keyboard activation through at once', () => {
    const menuItem = document.createElement('button');
    let taps = 0;
    menuItem.addEventListener('click', () => taps++);
    document.body.append(menuItem);
    const stop = ignoreOpeningGesture();
    menuItem.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 0 }));
    // Neither a dropped click nor a pointerdown has ended the watch here, so it is stopped by
    // hand; its document listeners would otherwise outlive the test.
    stop();
    menuItem.remove();
    expect(taps).toBe(1);
  });
});
