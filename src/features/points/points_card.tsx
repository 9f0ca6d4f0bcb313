import { IonButton, useIonViewWillEnter } from '@ionic/react';
import { useRef } from 'react';
import { trLabel, useTr } from '../../core/i18n/i18n';
import { useNav } from '../../core/nav';
import { TaIcon } from '../../core/theme/ta_icons';
import { _n } from './points_number';
import { usePoints } from './queries';
import './points.css';

const RING = 42;
const STROKE = 5;

function Ring({ value }: { value: number }) {
  const r = (RING - STROKE) / 2;
  const c = 2 * Math.PI * r;
  return (
    <svg className="pts-ring" width={RING} height={RING} viewBox={`0 0 ${RING} ${RING}`} role="progressbar" aria-valuemin={0} aria-valuemax={1} aria-valuenow={value} data-testid="points-ring">
      <circle className="pts-ring-track" cx={RING / 2} cy={RING / 2} r={r} strokeWidth={STROKE} fill="none" />
      <circle
        className="pts-ring-value"
        cx={RING / 2}
        cy={RING / 2}
        r={r}
        strokeWidth={STROKE}
        fill="none"
        strokeDasharray={c}
        strokeDashoffset={c * (1 - value)}
        transform={`rotate(-90 ${RING / 2} ${RING / 2})`}
      />
    </svg>
  );
}

/**
 * The balance, the level and the way to the next one, for the account menu. Failures are silent: the
 * card keeps what it showed ("— pts" before a first reply). The points page reloads it on the way back.
 */
export function PointsCard() {
  const tr = useTr();
  const nav = useNav();
  const q = usePoints();
  const p = q.data;
  // Set while the points page is open: the way back loads the balance again, once, whichever of the
  // two signs of it comes first (the push settling, or this page showing again).
  const away = useRef(false);
  const back = () => {
    if (!away.current) return;
    away.current = false;
    void q.refetch();
  };
  useIonViewWillEnter(back);
  const open = async () => {
    away.current = true;
    await nav.push('/poin');
    back();
  };
  return (
    <div className="pts-card" data-testid="points-card">
      <button type="button" className="pts-panel" data-testid="points-panel" onClick={() => void open()}>
        <TaIcon icon="leaf" size={26} color="var(--ion-color-secondary)" />
        <span className="pts-text">
          <span className="pts-balance" data-testid="points-balance">
            {p ? `${_n(p.balance)} pts` : '— pts'}
          </span>
          <span className="pts-level" data-testid="points-level">
            {p ? trLabel(p.levelName) : ''}
          </span>
        </span>
        <Ring value={p?.progress ?? 0} />
      </button>
      <IonButton className="pts-redeem" data-testid="points-redeem" onClick={() => void open()}>
        <TaIcon icon="gift" size={20} />
        <span className="pts-gap">{tr('Tukar')}</span>
      </IonButton>
    </div>
  );
}
