/** How many answers are cached, with a button that empties the cache. */
import { IonButton, IonIcon } from '@ionic/react';
import { closeCircleOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { AiCacheDao } from '../../core/database/ai_cache_dao';

export const _CacheCountTile = function CacheCountTile({
  say,
}: {
  say: (message: string) => void;
}) {
  // Null means not counted yet: the tile shows "…" and the button is disabled. A count of 0
  // disables it as well, since there is nothing to clear.
  const [count, setCount] = useState<number | null>(null);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    void AiCacheDao.count().then((n) => shown.current && setCount(n));
    return () => {
      shown.current = false;
    };
  }, []);
  // When clearing fails, the message is shown and the old count stays. Otherwise the rows are
  // counted again instead of assuming zero, so an answer cached in the meantime is included.
  const clear = async () => {
    try {
      await AiCacheDao.clear();
    } catch (e) {
      say('Erro: ' + (e instanceof Error ? e.message : String(e)));
      return;
    }
    const n = await AiCacheDao.count();
    // After unmount both the new count and the success message are skipped.
    if (!shown.current) return;
    setCount(n);
    say('Cache limpo!');
  };
  return (
    <div className="orv-ai-cache-tile">
      <span className="orv-ai-cache-tile__count" data-testid="ai-cache-count">
        {count ?? '…'} resposta(s) em cache
      </span>
      <IonButton fill="outline" disabled={!count} onClick={() => void clear()}>
        <IonIcon slot="start" icon={closeCircleOutline} aria-hidden="true" />
        Limpar
      </IonButton>
    </div>
  );
};
