/*
 * Lets the owner preview, save or undo a colour skin for the site. ThemePage keeps a single
 * ThemeChoice, feeds it the query's replies and the taps, and redraws when it notifies. A save
 * goes from the choice through the mutation to the service, after which the choice updates the
 * device's settings. The choice has to be opened before a reply is handed to it, and left when the
 * page goes, or the preview would stay on. StaffGate surrounds ThemePage, whose hooks run only
 * when the gate renders it.
 */
import { IonButton, IonContent, useIonViewWillLeave } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useTr } from '../../core/i18n/i18n';
import { Text } from '../../core/i18n/text';
import { useServices } from '../../core/services';
import { useWatch } from '../../core/state/notifier';
import { failureText } from '../../core/state/latest';
import { TaIcon } from '../../core/theme/ta_icons';
import { PageHeader } from '../../ui/page_header';
import { sp } from '../../ui/sp';
import { StaffGate } from '../../ui/staff_gate';
import { ThemeChoice, skinInfos, type SkinInfo } from './site_theme';
import { useSaveSiteTheme, useSiteTheme } from './site_theme_queries';
import './site_theme.css';

/**
 * Paints a miniature from the card's own colours, set inline, so previewing another skin does not
 * recolour it. It is hidden from screen readers because the card's text already names the skin.
 */
function Swatch({ s }: { s: SkinInfo }) {
  return (
    <div className="st-swatch" style={{ background: s.background }} aria-hidden="true">
      <div className="st-swatch-top">
        <span className="st-swatch-dot" style={{ background: s.accent }} />
        <span className="st-swatch-bar" style={{ background: s.primary }} />
      </div>
      <div className="st-swatch-bottom">
        <span className="st-swatch-aa" style={{ background: s.primary, color: '#ffffff' }}>
          Aa
        </span>
        <span className="st-swatch-aa" style={{ background: s.accent, color: s.text }}>
          Aa
        </span>
      </div>
    </div>
  );
}

function ThemePage() {
  const tr = useTr();
  const { settings } = useServices();
  const q = useSiteTheme();
  const m = useSaveSiteTheme();
  // The initializer runs once, so one choice lasts as long as the component. A new one per render
  // would lose the selection and the hold on the preview.
  const [choice] = useState(() => new ThemeChoice(settings, (skin) => m.mutateAsync(skin)));
  useWatch(choice);

  // Has to stay above the effect that calls loaded: effects run in order, and a choice that is not
  // open yet would drop a reply already in the cache.
  useEffect(() => {
    choice.open();
    // The Ionic hook below calls leave too; whichever call comes second returns at once.
    return () => choice.leave();
  }, [choice]);
  // The outlet may keep a page in the DOM after a back step: leaving is when the page goes out of view.
  useIonViewWillLeave(() => choice.leave());

  // dataUpdatedAt is a dependency because a refetch with equal content keeps the same data object;
  // without it such a reply would not reach the choice.
  useEffect(() => {
    if (q.data !== undefined) choice.loaded(q.data);
  }, [choice, q.data, q.dataUpdatedAt]);

  // An earlier load failure is hidden while another fetch is running.
  const loadError = q.isError && !q.isFetching ? failureText(q.error) : null;
  // A save error takes precedence over a load error until the next save clears it.
  const error = choice.error ?? loadError;

  return (
    <>
      <PageHeader defaultHref="/saya" title="Tema situs" />
      <IonContent>
        <div className="sth-page" style={sp(16)}>
          <Text as="p" className="st-intro">
            Pilih tampilan warna Lorvenka untuk semua pengunjung. Ketuk kartu untuk melihat pratinjau langsung, lalu tekan Simpan. Mode terang/gelap tetap bisa dipilih pengunjung.
          </Text>
          {error != null && (
            <p className="st-error" data-testid="theme-error">
              {error}
            </p>
          )}
          {choice.info != null && (
            <Text as="p" className="st-info" data-testid="theme-info">
              {choice.info}
            </Text>
          )}
          {skinInfos.map((s) => {
            // Selected and saved are marked apart: after a tap on kopi with rimba saved, kopi gets
            // the check and rimba keeps the active label.
            const selected = s.key === choice.selected;
            return (
              <button
                type="button"
                key={s.key}
                className={'sth-card' + (selected ? ' st-card-on' : '')}
                data-testid={`skin-${s.key}`}
                aria-pressed={selected}
                onClick={() => choice.choose(s.key)}
              >
                <Swatch s={s} />
                <span className="st-card-text">
                  <span className="st-card-head">
                    <span className="st-name">{tr(s.name)}</span>
                    <span className="st-group">{tr(s.group)}</span>
                    {s.key === choice.saved && (
                      <span className="st-active" data-testid="skin-active">
                        {tr('Aktif')}
                      </span>
                    )}
                  </span>
                  <span className="st-desc">{tr(s.description)}</span>
                </span>
                {selected && (
                  <span className="st-check" data-testid="skin-check">
                    <TaIcon icon="check-circle" size={24} color="currentColor" />
                  </span>
                )}
              </button>
            );
          })}
          <div className="st-actions">
            <IonButton className="st-save" data-testid="theme-save" disabled={!choice.canSave} onClick={() => void choice.save()}>
              {choice.busy ? '…' : tr('Simpan tema')}
            </IonButton>
            {choice.dirty && (
              <IonButton className="st-undo" fill="outline" data-testid="theme-undo" onClick={() => choice.choose(choice.saved)}>
                {tr('Batalkan', 'pratinjau')}
              </IonButton>
            )}
          </div>
        </div>
      </IonContent>
    </>
  );
}

/** The owner's choice of the colour skin every visitor sees. */
export default function SiteThemeScreen() {
  return (
    <StaffGate access="owner" title="Tema situs" defaultHref="/saya" signInText="Masuk sebagai owner untuk membuka halaman ini.">
      <ThemePage />
    </StaffGate>
  );
}
