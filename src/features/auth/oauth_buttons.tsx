/*
 * Draws the alternative sign-in buttons and runs a provider sign-in from tap to navigation. On
 * mount two independent lookups fill the provider list and the WhatsApp switch, and the block
 * stays absent until one of them gives it something to show. A provider tap goes through a single
 * guarded request whose answer picks the next page or is handed to the parent as an error text.
 * The WhatsApp button starts no request here and just opens its own page.
 */
import { IonButton, IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useTr } from '../../core/i18n/i18n';
import { useNav } from '../../core/nav';
import { useAuthState } from '../../core/services';
import type { ProviderEntry } from '../../core/state/auth_state';
import { LatestRequest } from '../../core/state/latest';
import { TaIcon } from '../../core/theme/ta_icons';
import './auth.css';

function MicrosoftMark() {
  return (
    <span aria-hidden="true" className="oauth-microsoft">
      <span />
      <span />
      <span />
      <span />
    </span>
  );
}

/**
 * The last return is the fallback: a key that is neither google nor microsoft gets the apple mark,
 * so a further provider needs its own branch above it.
 */
function ProviderMark({ providerKey }: { providerKey: string }) {
  if (providerKey === 'google') {
    return (
      <span aria-hidden="true" data-mark="google" className="oauth-google">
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
  // Key of the provider whose sign-in is under way, null when idle. It disables the whole block,
  // WhatsApp included, while the spinner replaces the mark of the matching button alone.
  const [busyKey, setBusyKey] = useState<string | null>(null);
  const signIn = useRef(new LatestRequest());
  // Kept beside busyKey because a ref changes at once: a second tap arriving before React has
  // redrawn the disabled buttons is still turned away in go.
  const running = useRef(false);

  // The shown flag drops lookup answers that arrive after cleanup. Each lookup sets its own state,
  // so a slow provider list does not hold back the WhatsApp button.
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
    // Released before the stale test, so the lock is given back on every outcome that run returns.
    running.current = false;
    if (r.kind === 'stale') return;
    if (r.kind === 'ok') {
      // True means signed in and leads home; false leads to the sign-in page, which opens in its
      // code step if a two-factor ticket is pending. Any other value navigates nowhere and just
      // unlocks the buttons below.
      if (r.value === true) nav.go('/');
      else if (r.value === false) nav.go('/masuk');
    } else {
      onError(r.message);
    }
    setBusyKey(null);
  };

  // Has to stay below all the hooks, since React needs the same hooks on every render. It also
  // keeps the "atau" divider from standing there without buttons.
  if (providers.length === 0 && !wa) return null;
  const busy = busyKey != null;
  return (
    <div data-testid="oauth-buttons" className="oauth-buttons">
      <div className="oauth-divider">
        <hr className="auth-rule" />
        <span>{tr('atau')}</span>
        <hr className="auth-rule" />
      </div>
      {providers.map((p) => (
        <IonButton
          key={p.key}
          data-testid={`oauth-${p.key}`}
          expand="block"
          fill="outline"
          shape="round"
          className="oauth-button"
          disabled={busy}
          onClick={() => void go(p.key)}
        >
          <span className="oauth-mark">
            {busyKey === p.key ? (
              <IonSpinner name="circular" className="oauth-spinner" />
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
          className="oauth-button"
          disabled={busy}
          onClick={() => void nav.push('/masuk-wa')}
        >
          <span className="oauth-mark">
            <TaIcon icon="comment" size={22} color="#25D366" />
          </span>
          {tr('Masuk dengan nomor WhatsApp')}
        </IonButton>
      )}
    </div>
  );
}
