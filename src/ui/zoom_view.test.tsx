/*
 * Drives `ZoomView` with synthetic pointer events and reads the result from the inner element's
 * transform and the outer element's attributes. The pointer coordinates serve as positions within
 * the view, which holds while its box starts at (0, 0).
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ZoomView } from './zoom_view';

/**
 * Down and up at one point, with no move between, so the view takes it as a tap and not a drag.
 */
function tap(el: Element, x: number, y: number, id = 1) {
  fireEvent.pointerDown(el, { pointerId: id, clientX: x, clientY: y });
  fireEvent.pointerUp(el, { pointerId: id, clientX: x, clientY: y });
}

const view = () => screen.getByTestId('zoom-page');
const inner = () => screen.getByTestId('zoom-inner');

describe('the zoomable view', () => {
  it('a double tap zooms in and tells the caller; another goes back; drags are its own only while zoomed', async () => {
    const onZoom = vi.fn();
    render(
      <ZoomView onZoom={onZoom} idleTouchAction="pan-x">
        <img alt="" />
      </ZoomView>,
    );
    expect(view().style.touchAction).toBe('pan-x');
    tap(view(), 40, 20);
    tap(view(), 40, 20);
    await waitFor(() => expect(view()).toHaveAttribute('data-zoomed', 'true'));
    // The offsets are -1.5 times the tapped point: -60 for 40 and -30 for 20.
    expect(inner().style.transform).toBe('matrix(2.5, 0, 0, 2.5, -60, -30)');
    expect(view().style.touchAction).toBe('none');
    expect(onZoom).toHaveBeenLastCalledWith(true);
    // A completed double tap clears the remembered tap, so zooming out takes two new ones.
    tap(view(), 5, 5);
    tap(view(), 5, 5);
    await waitFor(() => expect(view()).toHaveAttribute('data-zoomed', 'false'));
    expect(onZoom).toHaveBeenLastCalledWith(false);
  });

  it('two fingers moving apart scale the picture by their spread, at most five times', () => {
    render(
      <ZoomView>
        <img alt="" />
      </ZoomView>,
    );
    fireEvent.pointerDown(view(), { pointerId: 1, clientX: 10, clientY: 10 });
    fireEvent.pointerDown(view(), { pointerId: 2, clientX: 20, clientY: 10 });
    fireEvent.pointerMove(view(), { pointerId: 2, clientX: 40, clientY: 10 });
    // The spread grew from 10 to 30 pixels, hence 3. The offsets are left unchecked.
    expect(inner().style.transform).toMatch(/^matrix\(3, 0, 0, 3,/);
    // Scale is measured from the gesture's start, not from the last move: 190 / 10 = 19, capped at
    // 5.
    fireEvent.pointerMove(view(), { pointerId: 2, clientX: 200, clientY: 10 });
    expect(inner().style.transform).toMatch(/^matrix\(5, 0, 0, 5,/);
    // The second finger's landing dropped the pending tap, so lifting both fingers leaves the zoom
    // as it is.
    fireEvent.pointerUp(view(), { pointerId: 2, clientX: 200, clientY: 10 });
    fireEvent.pointerUp(view(), { pointerId: 1, clientX: 10, clientY: 10 });
    expect(view()).toHaveAttribute('data-zoomed', 'true');
  });
});
