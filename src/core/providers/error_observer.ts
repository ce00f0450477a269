import type { Atom } from 'jotai/vanilla';
import {
  INTERNAL_buildStoreRev4 as buildStore,
  type INTERNAL_AtomRead,
} from 'jotai/vanilla/internals';
import type { Store } from 'jotai/vanilla';
import { AppLogger } from '../services/log';

const TAG = 'Provider';

/** A holder's name for the log: its label, else the atom's own key ("atom12"). */
export function providerName(a: Atom<unknown>): string {
  return a.debugLabel || a.toString();
}

/**
 * Logs every error a state holder ends up holding: a read that throws, or an
 * asynchronous holder whose promise rejects. Cancelled reads (a holder
 * recomputed before its previous answer arrived) are not faults.
 */
export const _ErroProviderObserver = {
  didUpdateProvider(a: Atom<unknown>, error: unknown): void {
    if (error instanceof Error && error.name === 'AbortError') return;
    AppLogger.e(TAG, providerName(a), error, error instanceof Error ? error.stack : undefined);
  },
};

function isPromiseLike(v: unknown): v is PromiseLike<unknown> {
  return typeof (v as PromiseLike<unknown> | null)?.then === 'function';
}

/**
 * The read interceptor sees every computation of every atom, so the observer
 * needs no list of holders and catches errors of holders created later by
 * other features. The error still reaches the screen that reads the holder.
 */
const observedRead: INTERNAL_AtomRead = (_blocks, _store, a, ...params) => {
  try {
    const value = a.read(...params);
    if (isPromiseLike(value)) {
      value.then(undefined, (e: unknown) => _ErroProviderObserver.didUpdateProvider(a, e));
    }
    return value;
  } catch (e) {
    _ErroProviderObserver.didUpdateProvider(a, e);
    throw e;
  }
};

/** A Jotai store whose holders' errors are written to the log. */
export function createObservedStore(): Store {
  return buildStore({ R: observedRead });
}
