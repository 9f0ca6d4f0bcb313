/*
 * Renders the lightbox over two photos and drives it the way a finger would, with synthetic
 * pointer events. Results are read from the DOM only: the title text, the caption band, the inner
 * element's transform and the `data-zoomed` and `data-locked` attributes. The first photo has a
 * caption and the second has none, so the opening index alone decides which caption case a test
 * sees.
 */
import { IonApp } from '@ionic/react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { StoryImage } from './story';
import { _Lightbox } from './story_viewer';

const images = [new StoryImage('a.jpg', 'Pagi di pasar'), new StoryImage('b.jpg', null)];

function show(index: number) {
  return render(
    <IonApp>
      <_Lightbox images={images} index={index} onClose={() => undefined} />
    </IonApp>,
  );
}

/**
 * Queries again on each call, so an assertion reads the page as it is now and not an element kept
 * from before a zoom.
 */
const page = (i: number) => screen.getAllByTestId('zoom-page')[i];
/**
 * A press and release at one point with no move between; two of these close together make a double
 * tap.
 */
function tap(el: Element, x: number, y: number, id = 1) {
  fireEvent.pointerDown(el, { pointerId: id, clientX: x, clientY: y });
  fireEvent.pointerUp(el, { pointerId: id, clientX: x, clientY: y });
}

describe('the photo viewer', () => {
  it('opened on the second of two photos reads "2 / 2" and shows no caption band for it', () => {
    show(1);
    expect(screen.getByTestId('lightbox-title')).toHaveTextContent('2 / 2');
    expect(screen.queryByTestId('lightbox-caption')).toBeNull();
  });

  it('the first photo shows its caption', () => {
    show(0);
    expect(screen.getByTestId('lightbox-title')).toHaveTextContent('1 / 2');
    expect(screen.getByTestId('lightbox-caption')).toHaveTextContent('Pagi di pasar');
  });

  it('a double tap zooms 2.5 times around its second tap-down and holds the pager; another returns and frees it', async () => {
    show(0);
    tap(page(0), 40, 20);
    tap(page(0), 42, 21);
    await waitFor(() => expect(page(0)).toHaveAttribute('data-zoomed', 'true'));
    // The point under the second tap stays put: 42 - 2.5 * 42 = -63 and 21 - 2.5 * 21 = -31.5. The
    // first tap at (40, 20) would have given -60 and -30.
    expect(screen.getAllByTestId('zoom-inner')[0].style.transform).toBe('matrix(2.5, 0, 0, 2.5, -63, -31.5)');
    expect(screen.getByTestId('lightbox-pager')).toHaveAttribute('data-locked', 'true');
    tap(page(0), 10, 10);
    tap(page(0), 10, 10);
    await waitFor(() => expect(page(0)).toHaveAttribute('data-zoomed', 'false'));
    expect(screen.getByTestId('lightbox-pager')).toHaveAttribute('data-locked', 'false');
  });

  it('two taps far apart, or a drag, are no double tap', () => {
    show(0);
    tap(page(0), 10, 10);
    tap(page(0), 200, 200);
    fireEvent.pointerDown(page(0), { pointerId: 1, clientX: 10, clientY: 10 });
    fireEvent.pointerMove(page(0), { pointerId: 1, clientX: 80, clientY: 10 });
    fireEvent.pointerUp(page(0), { pointerId: 1, clientX: 80, clientY: 10 });
    // Lands exactly where the drag ended, so it would complete a double tap if the drag's release
    // counted as a first tap.
    tap(page(0), 80, 10);
    expect(page(0)).toHaveAttribute('data-zoomed', 'false');
  });
});
