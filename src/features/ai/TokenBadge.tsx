/**
 * The token counter of the AI screen's app bar and its usage dialog, and the
 * statistics row shared with the AI settings screen.
 */
import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai/react';
import { flash } from 'ionicons/icons';
import { useState } from 'react';
import {
  TokenUsageNotifier,
  tokenUsageProvider,
  type TokenUsage,
} from '../../core/providers/token_usage';

/** 999 → "999", 1500 → "1.5K", 2 345 678 → "2.3M". */
export const _format = function format(n: number): string {
  // A full million is the first value shown in M. 999_999 falls through to the K line, where
  // 999.999 rounds to "1000.0K".
  if (n > 999_999) return `${(n / 1_000_000).toFixed(1)}M`;
  // Counts below a thousand are exact; from 1000 on there is one decimal, even when it is zero, as
  // in "1.0K".
  if (n < 1000) return String(n);
  return `${(n / 1000).toFixed(1)}K`;
};

/**
 * Groups digits the Brazilian way, 1234567 as "1.234.567". The statistics rows show full counts
 * with it, while the badge uses the short form of _format. One shared formatter saves building a
 * new one on each render.
 */
const fmt = new Intl.NumberFormat('pt-BR');

/** A label with a token count over a request count. */
export const _TokenStatRow = function TokenStatRow({
  label,
  tokens,
  requests,
}: {
  label: string;
  tokens: number;
  requests: number;
}) {
  return (
    <div className="orv-ai-stat-row">
      <span className="orv-ai-stat-label">{label}</span>
      <span className="orv-ai-stat-values">
        <strong>{fmt.format(tokens)} tokens</strong>
        <small>{fmt.format(requests)} chamadas</small>
      </span>
    </div>
  );
};

/**
 * A second name for the same component, so a change to _TokenStatRow reaches users of both names.
 */
export const _TokenRow = _TokenStatRow;

/** This session's and the all-time counts, one row each. */
export const TokenStats = function TokenStats({ usage }: { usage: TokenUsage }) {
  return (
    <>
      <_TokenStatRow
        label="Esta sessão"
        tokens={usage.sessionTotal}
        requests={usage.sessionRequests}
      />
      <div className="orv-ai-divider" role="separator" />
      <_TokenStatRow
        label="Total histórico"
        tokens={usage.grandTotal}
        requests={usage.totalRequests}
      />
    </>
  );
};

/**
 * The button follows the live usage and shows the all-time total, while the dialog reads from a
 * copy taken when it is opened, so its numbers don't move while someone is reading them.
 */
export const _TokenBadge = function TokenBadge() {
  const usage = useAtomValue(tokenUsageProvider);
  const store = useStore();
  const [open, setOpen] = useState(false);
  // the dialog shows the values of the moment it opened
  const [shown, setShown] = useState(usage);
  return (
    <>
      <button
        type="button"
        className="orv-ai-token-badge"
        aria-label={`Uso de tokens: ${_format(usage.grandTotal)}`}
        title="Uso de Tokens"
        onClick={() => {
          // Refreshes the copy in the same tap that opens the dialog. Without this line the dialog
          // would show the usage from when the badge was first mounted.
          setShown(usage);
          setOpen(true);
        }}
      >
        <IonIcon icon={flash} aria-hidden="true" />
        <span>{_format(usage.grandTotal)}</span>
      </button>
      <IonModal isOpen={open} onDidDismiss={() => setOpen(false)} className="orv-ai-dialog">
        <div
          className="orv-ai-dialog__body"
          role="dialog"
          aria-modal="true"
          aria-labelledby="orv-ai-usage-title"
        >
          <h2 id="orv-ai-usage-title" className="orv-ai-dialog__title">
            Uso de Tokens
          </h2>
          <TokenStats usage={shown} />
          <p className="orv-ai-note">* Tokens do cache não são contabilizados (0 custo).</p>
          <div className="orv-ai-dialog__actions">
            <IonButton
              fill="clear"
              onClick={() => {
                // The reset is started but not awaited, and the dialog closes at once. Its rows
                // come from the copy, so they would go on showing the old totals if it stayed
                // open.
                void new TokenUsageNotifier(store).resetTotal();
                setOpen(false);
              }}
            >
              Zerar histórico
            </IonButton>
            <IonButton fill="clear" onClick={() => setOpen(false)}>
              Fechar
            </IonButton>
          </div>
        </div>
      </IonModal>
    </>
  );
};
