/*
 * Shows one built-in legal document, picked by the route's key, or a short notice when the key is
 * unknown. Section i, its row in the contents list and its element ref share one index, and a tap
 * on a row uses it to scroll to the section. Block chooses the markup for a piece of the body and
 * hands paragraphs and list items to Rich, which translates them piece by piece. The buttons at
 * the end lead to the related documents.
 */
import { IonButton, IonContent, IonLabel } from '@ionic/react';
import { IonItem } from '../../ui/ion/item';
import { IonAccordion, IonAccordionGroup } from '../../ui/ion/accordion';
import { createRef, useEffect, useMemo, useRef, type RefObject } from 'react';
import { LEGAL_UPDATED, legalDocs, legalGlyph, relatedDocs, richPieces, type LegalBlock } from './legal_docs';
import { useTr } from '../../core/i18n/i18n';
import { useNav } from '../../core/nav';
import type { RouteProps } from '../../core/nav';
import { PageHeader } from '../../ui/page_header';
import { TaIcon } from '../../core/theme/ta_icons';
import './auth.css';

/** One paragraph or item: plain and bold pieces, each translated on its own. */
function Rich({ text }: { text: string }) {
  const tr = useTr();
  // The index is enough as a React key, since the pieces come from the text in a fixed order and
  // hold no state. No space is added between them; it comes from the pieces themselves.
  return (
    <span>
      {richPieces(text).map((p, i) =>
        p.bold ? (
          <strong key={i} className="legal-bold">
            {tr(p.text)}
          </strong>
        ) : (
          <span key={i}>{tr(p.text)}</span>
        ),
      )}
    </span>
  );
}

/**
 * Draws one block by its kind. Subheadings are translated whole, list items and paragraphs through
 * Rich, and a kind not tested for ends up as a paragraph.
 */
function Block({ block }: { block: LegalBlock }) {
  const tr = useTr();
  if (block.kind === 'h') {
    return <h3>{tr(block.text)}</h3>;
  }
  if (block.kind === 'ul' || block.kind === 'ol') {
    const numbered = block.kind === 'ol';
    return (
      <div data-testid={numbered ? 'legal-ol' : 'legal-ul'} className="legal-list">
        {block.items.map((item, i) => (
          <div key={i} className="legal-item legal-body">
            <span className="legal-marker" data-testid="legal-marker">
              {numbered ? (
                <strong className="legal-bold">{`${i + 1}.`}</strong>
              ) : (
                <span className="legal-bullet" />
              )}
            </span>
            <Rich text={item} />
          </div>
        ))}
      </div>
    );
  }
  return (
    <p className="legal-body">
      <Rich text={block.text} />
    </p>
  );
}

/** One of the built-in legal documents, by the route's key. */
export default function LegalScreen({ params }: RouteProps) {
  // A missing parameter becomes '', which is no key of legalDocs, so it leads to the same notice
  // as an unknown key.
  const key = params.key ?? '';
  const tr = useTr();
  const nav = useNav();
  const content = useRef<HTMLIonContentElement>(null);
  const doc = legalDocs.get(key);
  // One ref per section, at the section's index. The memo keeps the same refs until the document
  // changes; new ones on each render would be detached and attached again every time.
  const keys: RefObject<HTMLElement | null>[] = useMemo(() => (doc ? doc.sections.map(() => createRef<HTMLElement>()) : []), [doc]);

  // Moving to a related document can reuse this component, and the scroll position of the last one
  // would then carry over.
  useEffect(() => {
    void content.current?.scrollToTop(0);
  }, [key]);

  // Stays below the hooks, because React needs the same hooks in the same order on every render.
  if (!doc) {
    return (
      <>
        <PageHeader defaultHref="/" />
        <IonContent>
          <p className="legal-missing">{tr('Halaman tidak ditemukan.')}</p>
        </IonContent>
      </>
    );
  }

  const scrollTo = async (i: number) => {
    const target = keys[i]?.current;
    const c = content.current;
    if (!target || !c) return;
    // IonContent scrolls an element of its own inside, and the positions below have to be measured
    // against that one.
    const scroller = await c.getScrollElement();
    // Gives the scroll position that puts the section 5% of the visible height below the top. With
    // scrollTop 200, section top 500, scroller top 60 and a visible height of 600, top is 640 and
    // the result 610. The current scroll position cancels out, so the value changes only when the
    // layout does. It is held between 0 and the furthest possible scroll, which matters for the
    // last sections.
    const goal = () => {
      const top = scroller.scrollTop + target.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
      const end = scroller.scrollHeight - scroller.clientHeight;
      return Math.max(0, Math.min(end, Math.round(top - scroller.clientHeight * 0.05)));
    };
    // A tap while the contents list is still opening: the sections below are still moving, so the
    // spot is checked again once the scroll ends.
    let y = goal();
    await c.scrollToPoint(0, y, 400);
    // If the list opens by another 180 pixels during the first scroll, goal() goes from 610 to 790
    // and a short second scroll follows; the next check finds no difference and stops. Up to 2
    // pixels are accepted, and three tries are the limit, so a layout that keeps moving can't hold
    // this loop forever.
    for (let i = 0; i < 3 && Math.abs(goal() - y) > 2; i++) {
      y = goal();
      await c.scrollToPoint(0, y, 150);
    }
  };

  return (
    <>
      <PageHeader defaultHref="/" title={doc.title} />
      <IonContent ref={content}>
        <div className="legal-page">
          <div className="legal-hero">
            <div className="legal-hero-icon">
              <TaIcon icon={legalGlyph(doc.icon, 'doc')} size={28} color="#fff" />
            </div>
            <div className="legal-kicker">{tr('Lorvenka · Dokumen resmi')}</div>
            <h1>{tr(doc.title)}</h1>
            <p className="legal-summary">{tr(doc.summary)}</p>
            <div className="legal-updated">
              <TaIcon icon="calendar" size={14} color="rgba(255,255,255,0.7)" />
              <span>{tr('Terakhir diperbarui') + ' ' + LEGAL_UPDATED}</span>
            </div>
          </div>

          <div className="legal-highlights">
            {doc.highlights.map(([icon, title, text], i) => (
              <div
                key={i}
                data-testid="legal-highlight"
                className="legal-highlight"
              >
                <TaIcon icon={legalGlyph(icon, 'info')} size={24} color="var(--ion-color-primary)" />
                <div>
                  <div className="legal-highlight-title">{tr(title)}</div>
                  <div className="legal-highlight-text legal-faint">{tr(text)}</div>
                </div>
              </div>
            ))}
          </div>

          <IonAccordionGroup className="legal-toc">
            <IonAccordion value="toc">
              <IonItem slot="header" lines="none">
                <span slot="start" className="legal-icon">
                  <TaIcon icon="clipboard" size={20} />
                </span>
                <IonLabel>{tr('Daftar isi')}</IonLabel>
              </IonItem>
              <div slot="content">
                {doc.sections.map((s, i) => (
                  <IonItem key={i} button detail={false} lines="none" data-testid="legal-toc-row" onClick={() => void scrollTo(i)}>
                    <IonLabel className="legal-toc-label">{tr(s.title)}</IonLabel>
                  </IonItem>
                ))}
              </div>
            </IonAccordion>
          </IonAccordionGroup>

          {doc.intro.map((t, i) => (
            <p key={i} data-testid="legal-intro" className="legal-body legal-intro">
              <Rich text={t} />
            </p>
          ))}

          {doc.sections.map((s, i) => (
            <section key={i} ref={keys[i] as RefObject<HTMLElement>} data-testid="legal-section" className="legal-section">
              <h2>{tr(s.title)}</h2>
              {s.blocks.map((b, j) => (
                <Block key={j} block={b} />
              ))}
            </section>
          ))}

          <p className="legal-contact legal-faint">
            {tr(
              'Ada pertanyaan tentang dokumen ini? Hubungi kami lewat menu “Laporkan” pada halaman terkait atau halaman kontak admin di situs Lorvenka.',
            )}
          </p>

          <div className="legal-related-list">
            {(relatedDocs[key] ?? []).map((k) => {
              // A related key without a document gets no button.
              const other = legalDocs.get(k);
              if (!other) return null;
              return (
                <IonButton
                  key={k}
                  fill="outline"
                  data-testid="legal-related"
                  className="legal-related"
                  onClick={() => nav.replace('/hukum/' + k)}
                >
                  <span className="legal-icon">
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
