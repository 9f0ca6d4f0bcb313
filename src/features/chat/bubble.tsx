/*
 * Draws one chat message: its text with search hits marked, its attachment or location, the time
 * and the reaction chips. Touch and context-menu input on the bubble is turned into one request
 * for the message menu, including the clean-up of the click that follows a long press. Everything
 * else is passed up through callbacks that carry the message, so the bubble keeps no message state
 * of its own.
 */
import { IonSpinner } from '@ionic/react';
import { memo, useRef } from 'react';
import { path } from '../../core/api/api_client';
import { useTr } from '../../core/i18n/i18n';
import { useServices } from '../../core/services';
import { TaIcon } from '../../core/theme/ta_icons';
import { NetImage } from '../../ui/net_image';
import { reactionLabel } from './chat_text';
import { chat, type ChatMsg } from './records';
import { highlight } from './search';
import { VoiceBubble } from './voice_bubble';

const LONG_PRESS_MS = 500;

/** The body with the query's occurrences marked; text nodes only, never markup. */
export function Marked({ text, query, current }: { text: string; query: string | null; current: boolean }) {
  // Index keys are enough because the segments hold no state. The current flag applies to the
  // whole message, so all its hits get the stronger mark together.
  return (
    <span className="ct-text">
      {highlight(text, query).map((s, i) =>
        s.hit ? (
          <mark key={i} className={current ? 'ct-hit ct-hit-current' : 'ct-hit'}>
            {s.text}
          </mark>
        ) : (
          <span key={i}>{s.text}</span>
        ),
      )}
    </span>
  );
}

/**
 * Eats the click that the browser sends when the finger of a long press lifts: it lands on what
 * now lies under the finger (the menu sheet's backdrop, which would close it, or a file or map).
 * A new touch, or a lift that brought no click, disarms it.
 */
function swallowLiftClick() {
  // Removes both listeners and the timer whichever of the three ends came first. It may name timer
  // and eat before their declarations because it runs only after they are set.
  const off = () => {
    clearTimeout(timer);
    window.removeEventListener('click', eat, true);
    window.removeEventListener('pointerdown', off, true);
  };
  // Listening on the window in the capture phase puts this ahead of the handlers on the page's
  // elements, so stopping the event there keeps it from reaching them. It disarms itself after one
  // click.
  const eat = (e: MouseEvent) => {
    e.preventDefault();
    e.stopPropagation();
    off();
  };
  // Time limit for a lift that brings no click; without it a much later click not preceded by a
  // pointerdown, such as one from the keyboard, would be swallowed.
  const timer = setTimeout(off, 600);
  window.addEventListener('click', eat, true);
  // A new touch disarms before its own click arrives, so a quick tap on a menu entry still works.
  window.addEventListener('pointerdown', off, true);
}

/** A long press (touch held still) or the context menu opens the message menu. */
function usePress(onLongPress: (() => void) | undefined) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Tells the lift that the timer has already opened the menu, which is what separates a long
  // press from a plain tap.
  const fired = useRef(false);
  const clear = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  // Comes after the refs so the hook order holds even if the callback appears or disappears
  // between renders. With no handlers returned, the browser's own context menu stays.
  if (!onLongPress) return {};
  return {
    onPointerDown: (e: React.PointerEvent) => {
      // A mouse opens the menu through the context menu event instead, so holding its button down,
      // for instance to select text, starts no timer.
      if (e.pointerType === 'mouse') return;
      clear();
      // A press that ended in a cancel or by leaving the bubble never reached the lift handler, so
      // its flag may still be set and would make this tap lose its click.
      fired.current = false;
      timer.current = setTimeout(() => {
        timer.current = null;
        fired.current = true;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    // A lift before 500 ms stops the timer and lets the click through, so files and maps still
    // open on a tap. After a fired press the coming click is eaten instead.
    onPointerUp: () => {
      clear();
      if (!fired.current) return;
      fired.current = false;
      swallowLiftClick();
    },
    onPointerCancel: clear,
    onPointerLeave: clear,
    onPointerMove: (e: React.PointerEvent) => {
      // Adds up both axes of a single move event: 3 and 3 makes 6 and keeps the press, 4 and 3
      // makes 7 and ends it. Small finger tremor is thus tolerated while a scroll is not.
      if (Math.abs(e.movementX) + Math.abs(e.movementY) > 6) clear();
    },
    onContextMenu: (e: React.MouseEvent) => {
      e.preventDefault();
      // On touch devices a held finger can raise this event as well; dropping a timer that is
      // still counting keeps it from opening the menu a second time.
      clear();
      onLongPress();
    },
  };
}

export interface BubbleProps {
  msg: ChatMsg;
  own: boolean;
  query: string | null;
  /** This message is the current search match. */
  current: boolean;
  /** Reaction chips answer taps (the thread takes messages and this is not the invitation). */
  canReact: boolean;
  /** A reaction of this message is on its way. */
  reacting: boolean;
  /**
   * Left out when the message has no menu; the bubble then gets no press handlers at all.
   */
  onLongPress?: (m: ChatMsg) => void;
  onReact: (m: ChatMsg, emoji: string) => void;
  onOpenFile: (m: ChatMsg) => void;
  onOpenMap: (m: ChatMsg) => void;
}

/**
 * Redraws only when a prop changes by identity, so an edited message or a new reaction must arrive
 * as a new object. Because the callbacks take the message, a parent can hand the same function to
 * all bubbles and keep this effective.
 */
export const Bubble = memo(function Bubble(p: BubbleProps) {
  const { msg: m, own } = p;
  const tr = useTr();
  const { api } = useServices();
  const press = usePress(p.onLongPress ? () => p.onLongPress!(m) : undefined);
  const side = own ? 'ct-own' : 'ct-other';
  // A deleted message hides its chips even if its reaction list is still filled.
  const showRx = !m.deleted && m.reactions.length > 0;
  // A deleted message shows just the notice and the time. Otherwise an attachment takes its form
  // from its kind: image, voice player, or a button for video and documents; location and body are
  // tested separately and can appear beside it. A voice message without a known length is passed
  // as 0 seconds. The press handlers sit on the bubble and not on the row, so holding a reaction
  // chip opens no menu.
  return (
    <div className={`ct-row ${side}`} data-testid="chat-msg" data-id={m.id} data-own={own ? 'true' : 'false'}>
      <div className={`ct-bubble ${side}`} {...press}>
        {m.deleted ? (
          <span className="ct-deleted">{'🚫 ' + tr('Pesan dihapus')}</span>
        ) : (
          <div className="ct-content">
            {m.forwarded && <span className="ct-forwarded">{'↪ ' + tr('Diteruskan')}</span>}
            {m.replyText ? <span className="ct-quote">{m.replyText}</span> : null}
            {m.isImage && m.image != null && (
              <NetImage
                src={api.apiBase + path`/me/chat/file/${m.image}`}
                private
                natural
                className="ct-photo"
                placeholder={
                  <div className="ct-photo-wait">
                    <IonSpinner />
                  </div>
                }
                fallback={
                  <div className="ct-photo-failed">
                    <TaIcon icon="image-off" />
                  </div>
                }
              />
            )}
            {m.image != null && m.fileKind === 'audio' && <VoiceBubble url={path`/me/chat/file/${m.image}`} name={m.image} seconds={m.durSec ?? 0} />}
            {m.image != null && !m.isImage && m.fileKind !== 'audio' && (
              <button type="button" className="ct-file" data-testid="chat-file" onClick={() => p.onOpenFile(m)}>
                <TaIcon icon={m.fileKind === 'video' ? 'play-circle' : 'doc'} size={30} />
                <span className="ct-file-text">
                  <span className="ct-file-title">{m.fileKind === 'video' ? tr('Video') : m.fileName ?? tr('Berkas')}</span>
                  <span className="ct-file-hint">{tr('ketuk untuk membuka')}</span>
                </span>
              </button>
            )}
            {m.lat != null && m.lng != null && (
              <button type="button" className="ct-location" data-testid="chat-location" onClick={() => p.onOpenMap(m)}>
                {'📍 ' + tr('Lokasi (ketuk untuk membuka peta)')}
              </button>
            )}
            {m.body !== '' && <Marked text={m.body} query={p.query} current={p.current} />}
          </div>
        )}
        <span className="ct-time">{chat.jam(m.createdAt)}</span>
      </div>
      {showRx && (
        <div className="ct-rx-row">
          {m.reactions.map((r) => (
            <button
              key={r.emoji}
              type="button"
              className={r.mine ? 'ct-rx ct-rx-mine' : 'ct-rx'}
              data-testid="chat-rx"
              disabled={!p.canReact || p.reacting}
              onClick={() => p.onReact(m, r.emoji)}
            >
              {reactionLabel(r)}
            </button>
          ))}
        </div>
      )}
    </div>
  );
});
