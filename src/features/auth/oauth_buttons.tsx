import { IonButton, IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { useTr } from '../../core/i18n/i18n';
import { useNav } from '../../core/nav';
import { useAuthState } from '../../core/services';
import type { ProviderEntry } from '../../core/state/auth_state';
import { LatestRequest } from '../../core/state/latest';
import { TaIcon } from '../../core/theme/ta_icons';

const button: CSSProperties = { height: 50, margin: '0 0 10px', fontSize: 15, fontWeight: 700, textTransform: 'none' };
const markBox: CSSProperties = { width: 26, display: 'inline-flex', justifyContent: 'center', alignItems: 'center', marginRight: 10 };

function MicrosoftMark() {
  const sq = (background: string): CSSProperties => ({ width: 8, height: 8, background });
  return (
    <span aria-hidden="true" style={{ display: 'grid', gridTemplateColumns: '8px 8px', gap: 2, width: 18, height: 18 }}>
      <span style={sq('#F25022')} />
      <span style={sq('#7FBA00')} />
      <span style={sq('#00A4EF')} />
      <span style={sq('#FFB900')} />
    </span>
  );
}

function ProviderMark({ providerKey }: { providerKey: string }) {
  if (providerKey === 'google') {
    return (
      <span aria-hidden="true" data-mark="google" style={{ color: '#4285F4', fontSize: 22, fontWeight: 900, lineHeight: 1 }}>
        G
      </span>
    );
  }
  if (providerKey === 'microsoft') return <MicrosoftMark />;
  return <TaIcon icon="apple" size={24} />;
}

/**
 * The other ways in under the sign-in and registration forms: one button per outside provider the
 * service offers, and WhatsApp when it is switched on. Failures go to the holding screen.
 */
export function OAuthButtons({ onError }: { onError: (message: string) => void }) {
  const tr = useTr();
  const auth = useAuthState();
  const nav = useNav();
  const [providers, setProviders] = useState<ProviderEntry[]>([]);
  const [wa, setWa] = useState(false);
  const [busyKey, setBusyKey] = useState<string | null>(null);
  const signIn = useRef(new LatestRequest());
  const running = useRef(false);

  useEffect(() => {
    let shown = true;
    void auth.oauthProviders().then((list) => shown && setProviders(list));
    void auth.waLoginEnabled().then((on) => shown && setWa(on));
    const run = signIn.current;
    return () => {
      shown = false;
      // A browser sign-in that finishes after the screen went changes nothing here.
      run.cancel();
    };
  }, [auth]);

  const go = async (key: string) => {
    if (running.current) return;
    running.current = true;
    setBusyKey(key);
    const r = await signIn.current.run(() => auth.oauthLogin(key));
    running.current = false;
    if (r.kind === 'stale') return;
    if (r.kind === 'ok') {
      if (r.value === true) nav.go('/');
      else if (r.value === false) nav.go('/masuk');
    } else {
      onError(r.message);
    }
    setBusyKey(null);
  };

  if (providers.length === 0 && !wa) return null;
  const busy = busyKey != null;
  return (
    <div data-testid="oauth-buttons" style={{ display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, margin: '4px 0 14px' }}>
        <hr style={{ flex: 1, border: 0, borderTop: '1px solid var(--ion-color-step-200, #ddd)', margin: 0 }} />
        <span style={{ opacity: 0.55 }}>{tr('atau')}</span>
        <hr style={{ flex: 1, border: 0, borderTop: '1px solid var(--ion-color-step-200, #ddd)', margin: 0 }} />
      </div>
      {providers.map((p) => (
        <IonButton
          key={p.key}
          data-testid={`oauth-${p.key}`}
          expand="block"
          fill="outline"
          shape="round"
          style={button}
          disabled={busy}
          onClick={() => void go(p.key)}
        >
          <span style={markBox}>
            {busyKey === p.key ? (
              <IonSpinner name="circular" style={{ width: 20, height: 20 }} />
            ) : (
              <ProviderMark providerKey={p.key} />
            )}
          </span>
          {tr('Masuk dengan') + ' ' + p.name}
        </IonButton>
      ))}
      {wa && (
        <IonButton
          data-testid="oauth-wa"
          expand="block"
          fill="outline"
          shape="round"
          style={button}
          disabled={busy}
          onClick={() => void nav.push('/masuk-wa')}
        >
          <span style={markBox}>
            <TaIcon icon="comment" size={22} color="#25D366" />
          </span>
          {tr('Masuk dengan nomor WhatsApp')}
        </IonButton>
      )}
    </div>
  );
}
