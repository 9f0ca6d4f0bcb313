import { IonButton, IonContent, IonItem, IonLabel } from '@ionic/react';
import { IonAccordion, IonAccordionGroup } from '../../ui/ion_parts';
import { createRef, useEffect, useMemo, useRef, type CSSProperties, type RefObject } from 'react';
import { LEGAL_UPDATED, legalDocs, legalGlyph, relatedDocs, richPieces, type LegalBlock } from './legal_docs';
import { useTr } from '../../core/i18n/i18n';
import { useNav } from '../../core/nav';
import type { RouteProps } from '../../core/nav';
import { PageHeader } from '../../ui/page_header';
import { sp } from '../../ui/sp';
import { TaIcon } from '../../core/theme/ta_icons';

const body: CSSProperties = {
  color: 'rgba(var(--ion-text-color-rgb, 0, 0, 0), 0.88)',
  fontSize: 15,
  lineHeight: 1.6,
};

const muted = (alpha: number): string => `rgba(var(--ion-text-color-rgb, 0, 0, 0), ${alpha})`;

/** One paragraph or item: plain and bold pieces, each translated on its own. */
function Rich({ text, style }: { text: string; style?: CSSProperties }) {
  const tr = useTr();
  return (
    <span style={style}>
      {richPieces(text).map((p, i) =>
        p.bold ? (
          <strong key={i} style={{ fontWeight: 800 }}>
            {tr(p.text)}
          </strong>
        ) : (
          <span key={i}>{tr(p.text)}</span>
        ),
      )}
    </span>
  );
}

function Block({ block }: { block: LegalBlock }) {
  const tr = useTr();
  if (block.kind === 'h') {
    return <h3 style={{ fontSize: 15.5, fontWeight: 800, margin: '6px 0' }}>{tr(block.text)}</h3>;
  }
  if (block.kind === 'ul' || block.kind === 'ol') {
    const numbered = block.kind === 'ol';
    return (
      <div data-testid={numbered ? 'legal-ol' : 'legal-ul'} style={{ marginBottom: 10 }}>
        {block.items.map((item, i) => (
          <div key={i} style={{ display: 'flex', marginBottom: 8, ...body }}>
            <span style={{ width: 24, flex: 'none', position: 'relative' }} data-testid="legal-marker">
              {numbered ? (
                <strong style={{ fontWeight: 800 }}>{`${i + 1}.`}</strong>
              ) : (
                <span
                  style={{
                    position: 'absolute',
                    left: 6,
                    top: 9,
                    width: 6,
                    height: 6,
                    borderRadius: 3,
                    background: 'var(--ion-color-primary)',
                  }}
                />
              )}
            </span>
            <Rich text={item} />
          </div>
        ))}
      </div>
    );
  }
  return (
    <p style={{ ...body, margin: '0 0 10px' }}>
      <Rich text={block.text} />
    </p>
  );
}

/** One of the built-in legal documents, by the route's key. */
export default function LegalScreen({ params }: RouteProps) {
  const key = params.key ?? '';
  const tr = useTr();
  const nav = useNav();
  const content = useRef<HTMLIonContentElement>(null);
  const doc = legalDocs.get(key);
  const keys: RefObject<HTMLElement | null>[] = useMemo(() => (doc ? doc.sections.map(() => createRef<HTMLElement>()) : []), [doc]);

  useEffect(() => {
    void content.current?.scrollToTop(0);
  }, [key]);

  if (!doc) {
    return (
      <>
        <PageHeader defaultHref="/" />
        <IonContent>
          <p style={{ textAlign: 'center', padding: 32 }}>{tr('Halaman tidak ditemukan.')}</p>
        </IonContent>
      </>
    );
  }

  const scrollTo = async (i: number) => {
    const target = keys[i]?.current;
    const c = content.current;
    if (!target || !c) return;
    const scroller = await c.getScrollElement();
    const goal = () => {
      const top = scroller.scrollTop + target.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
      const end = scroller.scrollHeight - scroller.clientHeight;
      return Math.max(0, Math.min(end, Math.round(top - scroller.clientHeight * 0.05)));
    };
    // A tap while the contents list is still opening: the sections below are still moving, so the
    // spot is checked again once the scroll ends.
    let y = goal();
    await c.scrollToPoint(0, y, 400);
    for (let i = 0; i < 3 && Math.abs(goal() - y) > 2; i++) {
      y = goal();
      await c.scrollToPoint(0, y, 150);
    }
  };

  return (
    <>
      <PageHeader defaultHref="/" title={doc.title} />
      <IonContent ref={content}>
        <div style={{ ...sp({ left: 16, right: 16, top: 12, bottom: 24 }), maxWidth: 760, margin: '0 auto' }}>
          <div
            style={{
              borderRadius: 24,
              padding: 20,
              background: 'linear-gradient(135deg, #2F5D55, #4A8277)',
              color: '#fff',
            }}
          >
            <div
              style={{
                width: 52,
                height: 52,
                borderRadius: 16,
                background: 'rgba(255,255,255,0.16)',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                marginBottom: 12,
              }}
            >
              <TaIcon icon={legalGlyph(doc.icon, 'doc')} size={28} color="#fff" />
            </div>
            <div style={{ fontSize: 12, fontWeight: 800, color: '#CFE3C9', letterSpacing: 0.4 }}>{tr('Lorvenka · Dokumen resmi')}</div>
            <h1 style={{ fontSize: 26, fontWeight: 900, margin: '6px 0', color: '#fff' }}>{tr(doc.title)}</h1>
            <p style={{ color: 'rgba(255,255,255,0.7)', fontSize: 14, lineHeight: 1.5, margin: '0 0 10px' }}>{tr(doc.summary)}</p>
            <div style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 12.5, color: 'rgba(255,255,255,0.7)' }}>
              <TaIcon icon="calendar" size={14} color="rgba(255,255,255,0.7)" />
              <span>{tr('Terakhir diperbarui') + ' ' + LEGAL_UPDATED}</span>
            </div>
          </div>

          <div style={{ display: 'flex', flexDirection: 'column', gap: 8, marginTop: 12 }}>
            {doc.highlights.map(([icon, title, text], i) => (
              <div
                key={i}
                data-testid="legal-highlight"
                style={{
                  display: 'flex',
                  gap: 12,
                  padding: 14,
                  borderRadius: 16,
                  background: 'rgba(var(--ion-color-primary-rgb), 0.07)',
                  border: '1px solid rgba(var(--ion-color-primary-rgb), 0.14)',
                }}
              >
                <TaIcon icon={legalGlyph(icon, 'info')} size={24} color="var(--ion-color-primary)" />
                <div>
                  <div style={{ fontSize: 14.5, fontWeight: 800 }}>{tr(title)}</div>
                  <div style={{ fontSize: 13.5, lineHeight: 1.45, color: muted(0.6) }}>{tr(text)}</div>
                </div>
              </div>
            ))}
          </div>

          <IonAccordionGroup style={{ margin: '12px 0', borderRadius: 16, overflow: 'hidden' }}>
            <IonAccordion value="toc">
              <IonItem slot="header" lines="none">
                <span slot="start" style={{ display: 'inline-flex' }}>
                  <TaIcon icon="clipboard" size={20} />
                </span>
                <IonLabel>{tr('Daftar isi')}</IonLabel>
              </IonItem>
              <div slot="content">
                {doc.sections.map((s, i) => (
                  <IonItem key={i} button detail={false} lines="none" data-testid="legal-toc-row" onClick={() => void scrollTo(i)}>
                    <IonLabel style={{ fontSize: 14 }}>{tr(s.title)}</IonLabel>
                  </IonItem>
                ))}
              </div>
            </IonAccordion>
          </IonAccordionGroup>

          {doc.intro.map((t, i) => (
            <p key={i} data-testid="legal-intro" style={{ ...body, margin: '0 0 12px' }}>
              <Rich text={t} />
            </p>
          ))}

          {doc.sections.map((s, i) => (
            <section key={i} ref={keys[i] as RefObject<HTMLElement>} data-testid="legal-section" style={{ marginTop: 14 }}>
              <h2 style={{ color: 'var(--ion-color-primary)', fontSize: 19, fontWeight: 900, letterSpacing: -0.3, margin: '0 0 8px' }}>
                {tr(s.title)}
              </h2>
              {s.blocks.map((b, j) => (
                <Block key={j} block={b} />
              ))}
            </section>
          ))}

          <p style={{ marginTop: 26, fontSize: 13, lineHeight: 1.5, color: muted(0.6) }}>
            {tr(
              'Ada pertanyaan tentang dokumen ini? Hubungi kami lewat menu “Laporkan” pada halaman terkait atau halaman kontak admin di situs Lorvenka.',
            )}
          </p>

          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
            {(relatedDocs[key] ?? []).map((k) => {
              const other = legalDocs.get(k);
              if (!other) return null;
              return (
                <IonButton
                  key={k}
                  fill="outline"
                  data-testid="legal-related"
                  style={{ margin: '0 0 8px', textTransform: 'none' }}
                  onClick={() => nav.replace('/hukum/' + k)}
                >
                  <span style={{ display: 'inline-flex', marginRight: 8 }}>
                    <TaIcon icon={legalGlyph(other.icon, 'info')} size={18} />
                  </span>
                  {tr('Baca juga:') + ' ' + tr(other.title)}
                </IonButton>
              );
            })}
          </div>
        </div>
      </IonContent>
    </>
  );
}
