/*
 * Draws the filter controls of the explore screen: the category and quick filter chips, the budget
 * menu, the collapsible advanced panel, the reset button and the notes about the results. The
 * controls read the current filters from `model.f` and write back through `model.set` with a patch
 * of just the changed fields, or through model methods such as `toggleNear` and `reset`. What is
 * kept locally concerns display alone: the tap that opened the budget menu and whether the panel
 * body has been built. Labels are passed around untranslated and go through `tr` where they are
 * rendered.
 */
import { IonLabel, IonSpinner } from '@ionic/react';
import { IonItem } from '../../ui/ion/item';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useTr } from '../../core/i18n/i18n';
import { subLabels } from '../../core/models/place';
import type { PlaceTypes } from '../../core/state/place_types';
import { TaIcon } from '../../core/theme/ta_icons';
import { IonList } from '../../ui/ion/list';
import type { ExploreModel } from './explore_model';
import {
  BUDGETS,
  DEFAULT_RADIUS_KM,
  POPULER,
  PRICE_RANGES,
  RADII,
  activeN,
  advN,
  budgetLabel,
  fill,
  limited,
  showReset,
  sortOptions,
  tabsNow,
  toggleSub,
  typeChips,
} from './explore_query';

/**
 * Callers pass their count unconditionally, because zero or less renders nothing. A count of 99
 * shows as "99", and 100 or more as "99+".
 */
export function Badge({ n }: { n: number }) {
  if (n <= 0) return null;
  return (
    <span className="ex-badge" data-testid="count-badge">
      {n < 100 ? n : '99+'}
    </span>
  );
}

/**
 * Pass `label` untranslated, since the chip runs it through `tr` itself. The chip holds no state:
 * `on` comes from the filters, and `onTap` has to change them for the chip to look different.
 */
function Chip({
  label,
  on,
  lead,
  onTap,
  className,
  role,
}: {
  label: string;
  on: boolean;
  lead?: ReactNode;
  onTap: () => void;
  className?: string;
  role?: 'radio';
}) {
  const tr = useTr();
  // One choice out of a group is announced as checked, an independent toggle as pressed. Without
  // `role` the element keeps its native button role, which is what `aria-pressed` belongs to.
  const state = role === 'radio' ? { role, 'aria-checked': on } : { 'aria-pressed': on };
  return (
    <button type="button" className={'ex-chip touch-44' + (className ? ' ' + className : '')} {...state} onClick={onTap}>
      {lead}
      <span>{tr(label)}</span>
    </button>
  );
}

const icon = (name: string) => <TaIcon icon={name} size={16} />;

/**
 * A menu in a popover at the tap, open while this is mounted. Presented through the controller with
 * its content in a portal: the package's inline popover would load with the shell (see docs/hacks.md).
 */
function Popover({ event, onClose, children }: { event: Event; onClose: () => void; children: ReactNode }) {
  // The initializer runs once per mount, so the portal and the presented popover share one
  // element. A new div on each render would also rerun the effect below, which depends on `host`.
  const [host] = useState(() => document.createElement('div'));
  // Holds the latest callback without making it an effect dependency. `FilterRows` passes a new
  // arrow function on every render, which would otherwise dismiss and present the menu again each
  // time.
  const close = useRef(onClose);
  close.current = onClose;
  useEffect(() => {
    // Belongs to one run of the effect. It is checked again after each asynchronous step, because
    // the menu can be unmounted before the import starts, while it loads or while the popover is
    // being presented.
    let live = true;
    let shown: HTMLIonPopoverElement | null = null;
    // A turn later, so that a mount React undoes at once (strict mode) presents nothing.
    queueMicrotask(() => {
      if (!live) return;
      // The popover's code loads with the first menu opened, not with the first screen.
      void import('../../ui/ion/popover')
        .then(({ presentPopover }) => (live ? presentPopover(host, { event, dismissOnSelect: true }) : null))
        .then((p) => {
          // Null means the menu was unmounted while the import was loading, so nothing was
          // presented.
          if (!p) return;
          shown = p;
          // If the unmount came during presentation, the cleanup found `shown` still null and
          // could dismiss nothing, so it is done here. Otherwise wait for the popover to close by
          // itself, for example by a tap outside, and tell the owner so that it unmounts this
          // component.
          if (!live) void p.dismiss();
          else void p.onDidDismiss().then(() => live && close.current());
        });
    });
    return () => {
      // Cleared before dismissing, so the dismissal started here doesn't call `onClose`. After a
      // quick second tap, that late call would close the newly opened menu.
      live = false;
      void shown?.dismiss();
    };
  }, [host, event]);
  // The children stay in the caller's React tree although their DOM sits in the popover, so they
  // rerender with the caller's state and its click handlers keep working.
  return createPortal(children, host);
}

/** "Kategori", "Saring tempat" and their chip rows. */
export function FilterRows({ model, types }: { model: ExploreModel; types: PlaceTypes }) {
  const tr = useTr();
  // Two rules span several fields. Changing the category empties `subs`, because the type chips
  // offered depend on the category. Certified halal implies halal: turning halal off here also
  // clears `halalCertified`, and the advanced panel sets `halal` when the certified chip is turned
  // on.
  const f = model.f;
  // Serves both as the open flag and as the event the popover is presented with, hence the native
  // event instead of React's wrapper. Null means closed.
  const [budgetAt, setBudgetAt] = useState<Event | null>(null);
  return (
    <>
      <div className="ex-label">{tr('Kategori')}</div>
      <div className="ex-row" role="radiogroup" aria-label={tr('Kategori')}>
        {tabsNow(types).map((t) => (
          <Chip key={t.code || '*'} role="radio" label={t.label} on={f.category === t.code} onTap={() => model.set({ category: t.code, subs: [] })} />
        ))}
      </div>
      <div className="ex-label">
        {tr('Saring tempat')}
        <Badge n={activeN(f)} />
      </div>
      <div className="ex-row">
        <Chip
          label="Terdekat dari saya"
          on={f.near}
          lead={model.locating ? <IonSpinner name="crescent" className="ex-chip-spinner" /> : f.near ? null : icon('locate')}
          onTap={() => void model.toggleNear()}
        />
        <Chip label="Halal tercatat" on={f.halal} onTap={() => model.set({ halal: !f.halal, ...(f.halal ? { halalCertified: false } : {}) })} />
        <Chip label="Ramah anak" on={f.childFriendly} lead={f.childFriendly ? null : icon('smile')} onTap={() => model.set({ childFriendly: !f.childFriendly })} />
        <Chip label="Akses kursi roda" on={f.wheelchair} lead={f.wheelchair ? null : icon('access')} onTap={() => model.set({ wheelchair: !f.wheelchair })} />
        <button
          type="button"
          className={'ex-chip touch-44' + (f.maxPrice !== '' ? ' ex-tinted' : '')}
          aria-haspopup="menu"
          data-testid="budget-chip"
          onClick={(e) => setBudgetAt(e.nativeEvent)}
        >
          {icon('wallet')}
          <span>{tr(budgetLabel(f.maxPrice))}</span>
        </button>
      </div>
      {budgetAt != null && (
        <Popover event={budgetAt} onClose={() => setBudgetAt(null)}>
          <IonList role="menu">
            {BUDGETS.map((b) => (
              <IonItem
                key={b.code || '*'}
                button
                detail={false}
                role="menuitemradio"
                aria-checked={f.maxPrice === b.code}
                onClick={() => {
                  // Unmounts the `Popover`, whose cleanup dismisses the overlay. This happens even
                  // when the tapped budget is already the current one.
                  setBudgetAt(null);
                  model.set({ maxPrice: b.code });
                }}
              >
                <IonLabel style={{ fontWeight: f.maxPrice === b.code ? 800 : 500 }}>{tr(b.label)}</IonLabel>
                {f.maxPrice === b.code && <TaIcon icon="check" size={18} />}
              </IonItem>
            ))}
          </IonList>
        </Popover>
      )}
    </>
  );
}

/** The advanced panel: types, price range, other filters, sort and radius. */
export function AdvancedPanel({ model, types }: { model: ExploreModel; types: PlaceTypes }) {
  const tr = useTr();
  // The radius select exists only while `near` is on. Its option values arrive as strings, so "5"
  // becomes 5, while an empty or non-numeric value, or 0, falls back to `DEFAULT_RADIUS_KM`.
  const f = model.f;
  // While closed, the panel is `inert` as well as hidden from assistive technology, so the chips
  // kept in it can't take focus.
  const open = model.advanced;
  // Built on first opening; kept afterwards so that closing can animate.
  const [built, setBuilt] = useState(open);
  // Setting state during render makes React render again before it commits, so the body appears
  // together with the `ex-open` class. The `!built` guard ends the loop, and `built` never goes
  // back to false.
  if (open && !built) setBuilt(true);
  return (
    <div className={'ex-panel' + (open ? ' ex-open' : '')} data-testid="advanced-panel" aria-hidden={!open} inert={!open}>
      <div>
        {built && <div className="ex-panel-body">
          <h3>{tr('Jenis tempat')}</h3>
          <div className="ex-wrap">
            {typeChips(types, f.category, subLabels).map((t) => (
              <Chip key={t.code} label={t.label} on={f.subs.includes(t.code)} onTap={() => model.set({ subs: toggleSub(f.subs, t.code) })} />
            ))}
          </div>
          <h3>{tr('Kisaran harga per orang')}</h3>
          <div className="ex-wrap" role="radiogroup" aria-label={tr('Kisaran harga per orang')}>
            {PRICE_RANGES.map((r) => (
              <Chip key={r.code || '*'} role="radio" label={r.label} on={f.priceRange === r.code} onTap={() => model.set({ priceRange: r.code })} />
            ))}
          </div>
          <h3>{tr('Lainnya')}</h3>
          <div className="ex-wrap">
            <Chip label="Buka sekarang" on={f.openNow} onTap={() => model.set({ openNow: !f.openNow })} />
            <Chip label="Rating 4★ ke atas" on={f.rating4} lead={f.rating4 ? null : icon('star')} onTap={() => model.set({ rating4: !f.rating4 })} />
            <Chip label="Ada foto" on={f.photo} lead={f.photo ? null : icon('camera')} onTap={() => model.set({ photo: !f.photo })} />
            <Chip
              label="Halal bersertifikat"
              on={f.halalCertified}
              onTap={() => model.set({ halalCertified: !f.halalCertified, ...(f.halalCertified ? {} : { halal: true }) })}
            />
          </div>
          <h3>{tr(f.near ? 'Urutkan (default: terdekat)' : 'Urutkan')}</h3>
          <div className="ex-wrap">
            <select
              className="ex-select"
              aria-label={tr('Urutkan')}
              value={f.sort}
              onChange={(e) => model.set({ sort: e.target.value })}
            >
              {sortOptions(f.near).map((o) => (
                <option key={o.code || '*'} value={o.code}>
                  {tr(o.label)}
                </option>
              ))}
            </select>
            {f.near && (
              <select
                className="ex-select"
                aria-label={tr('Radius')}
                value={String(f.radiusKm)}
                onChange={(e) => model.set({ radiusKm: Number(e.target.value) || DEFAULT_RADIUS_KM })}
              >
                {RADII.map((km) => (
                  <option key={km} value={km}>
                    {fill(tr('Radius {} km'), km)}
                  </option>
                ))}
              </select>
            )}
          </div>
        </div>}
      </div>
    </div>
  );
}

/** "Filter lanjutan" with its badge; opening the panel loads nothing. */
export function AdvancedToggle({ model }: { model: ExploreModel }) {
  // The badge sits outside the panel, so its count still shows when the panel is closed.
  const tr = useTr();
  return (
    <button type="button" className="ex-text-btn ex-start touch-44" aria-expanded={model.advanced} onClick={() => model.toggleAdvanced()}>
      <TaIcon icon={model.advanced ? 'minus' : 'plus'} size={16} />
      <span>{tr('Filter lanjutan')}</span>
      <Badge n={advN(model.f)} />
    </button>
  );
}

export function ResetButton({ model }: { model: ExploreModel }) {
  const tr = useTr();
  // Must stay below `useTr`: hooks have to run in the same order on every render, whether or not
  // the button is shown.
  if (!showReset(model.f)) return null;
  return (
    <button type="button" className="ex-text-btn touch-44" onClick={() => model.reset()}>
      <TaIcon icon="refresh" size={16} />
      <span>{tr('Atur ulang')}</span>
    </button>
  );
}

/** The notes under the results bar. */
export function Notes({ model, onHelp }: { model: ExploreModel; onHelp: () => void }) {
  const tr = useTr();
  // The two notes are independent and can appear together. The one about popular order is left out
  // while `near` is on, when the default sort is by distance.
  const f = model.f;
  return (
    <>
      {limited(f) && (
        <p className="ex-note" data-testid="note-limited">
          {tr('Filter ini hanya menampilkan tempat yang infonya sudah terisi. Banyak tempat belum punya data lengkap.')}{' '}
          <a
            className="ex-note-action"
            role="button"
            tabIndex={0}
            onClick={onHelp}
            onKeyDown={(e) => {
              // An anchor without `href` gets no click from the Enter key, so the key is handled
              // explicitly.
              if (e.key === 'Enter') onHelp();
            }}
          >
            {tr('Bantu lengkapi')}
          </a>
        </p>
      )}
      {f.category === POPULER && !f.near && (
        <p className="ex-note" data-testid="note-popular">
          {tr('Diurutkan dari tempat yang paling banyak difavoritkan pengguna. Saat belum ada yang difavoritkan, urutannya acak harian.')}
        </p>
      )}
    </>
  );
}
