import { IonSpinner } from '@ionic/react';
import { useAtomValue } from 'jotai/react';
import type { Atom } from 'jotai/vanilla';
import { useEffect } from 'react';
import { loadable, type Loadable } from '../../core/providers/bible_providers';

interface Family<K, T> {
  (key: K): Atom<Promise<T>>;
  remove(key: K): void;
}

/**
 * The three states of the look-up for `key`. The key is the look-up's identity: a new
 * key shows only its own result, and the holder of a key the screen has left is
 * dropped so stepping through a thousand verses keeps nothing of them.
 */
export function useLookup<K, T>(family: Family<K, T>, key: K): Loadable<T> {
  const state = useAtomValue(loadable(family(key)));
  useEffect(() => () => family.remove(key), [family, key]);
  return state;
}

export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message || e.name;
  return String(e);
}

/** The waiting and failed states of a look-up, in the commentary screens' frame. */
export function LookupPending({ result }: { result: Loadable<unknown> }) {
  if (result.state === 'loading') {
    return (
      <div className="orv-cmt-center">
        <IonSpinner aria-label="Carregando comentários" />
      </div>
    );
  }
  if (result.state === 'hasError') {
    return <div className="orv-cmt-center orv-cmt-error">Erro: {errorText(result.error)}</div>;
  }
  return null;
}
