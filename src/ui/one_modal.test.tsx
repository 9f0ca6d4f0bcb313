/*
 * Drives `useOneModal` from a small page and tells its outcomes apart by the answer: "ya" when the
 * host's button closed the modal, "tidak" when it went without data, "sibuk" when another was
 * still showing. `Opener` calls the hook and passes an `ask` function up through `onReady`;
 * `opened` renders the page, waits for that function and opens the first modal. The question
 * travels to the host in a ref, which the start callback fills before the modal is presented.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { describe, expect, it } from 'vitest';
import { placeWorld, showIn } from '../test_support/place_world';
import { SHEET, useOneModal, type OneModal } from './one_modal';

interface HostProps {
  asked: RefObject<string | null>;
  close(data?: unknown): void;
}

/**
 * Reads the ref while rendering, and writing to a ref renders nothing, so the question has to be
 * in place before the host is drawn.
 */
function Host({ asked, close }: HostProps) {
  return (
    <div className="ion-page" data-testid="host">
      <span data-testid="asked">{asked.current}</span>
      <button onClick={() => close('ya')}>Ya</button>
    </div>
  );
}

/** Opens `ask(q)`: the answer is the dismiss data, or "tidak" when the modal went without any. */
type Ask = (q: string) => Promise<string>;

function Opener({ onReady }: { onReady(ask: Ask): void }) {
  const asked = useRef<string | null>(null);
  // With empty deps the props are built once, so they carry the ref and not the question; a later
  // question still reaches the host through it.
  const modal: OneModal = useOneModal(Host, (close): HostProps => ({ asked, close }), []);
  useEffect(() => {
    onReady((q) =>
      modal.open(
        { cssClass: 'test-modal', ...SHEET },
        () => (asked.current = q),
        (d) => {
          // Runs when the modal has gone, so the next opening starts with no question left over.
          asked.current = null;
          return typeof d.data === 'string' ? d.data : 'tidak';
        },
        'sibuk',
      ),
    );
  }, [modal, onReady]);
  return null;
}

function Page({ onReady }: { onReady(ask: Ask): void }) {
  const [shown, setShown] = useState(true);
  // The button unmounts only `Opener`, so the hook's cleanup runs while the rest of the page
  // stays.
  return (
    <div>
      <button onClick={() => setShown(false)}>Tutup layar</button>
      {shown && <Opener onReady={onReady} />}
    </div>
  );
}

/**
 * Hands `first` back inside an object: returned bare from an async function, the promise would be
 * awaited, and `opened` would not finish until the modal had closed.
 */
async function opened() {
  let ask: Ask | null = null;
  showIn(placeWorld(() => null), <Page onReady={(a) => (ask = a)} />);
  await waitFor(() => expect(ask).not.toBeNull());
  let first!: Promise<string>;
  // The promise is stored, not awaited, because it settles only after a test closes the modal.
  await act(async () => {
    first = ask!('Lanjut?');
  });
  expect(await screen.findByTestId('asked')).toHaveTextContent('Lanjut?');
  return { ask: ask!, first };
}

describe('one modal at a time', () => {
  it('resolves with what it was closed with, once it has gone', async () => {
    const { first } = await opened();
    fireEvent.click(screen.getByText('Ya'));
    await expect(first).resolves.toBe('ya');
    await waitFor(() => expect(screen.queryByTestId('host')).toBeNull());
  });

  it('answers a second open while one shows at once with the busy value, leaving the first as it was', async () => {
    const { ask, first } = await opened();
    // Resolves with no click in between, which shows that the answer does not wait for the open
    // modal.
    await expect(ask('Lagi?')).resolves.toBe('sibuk');
    expect(screen.getByTestId('asked')).toHaveTextContent('Lanjut?');
    fireEvent.click(screen.getByText('Ya'));
    await expect(first).resolves.toBe('ya');
  });

  it('goes with the screen that opened it, and the caller hears it went without an answer', async () => {
    const { first } = await opened();
    fireEvent.click(screen.getByText('Tutup layar'));
    // The unmount dismisses without data, so `d.data` is not a string and the finish callback
    // falls back to "tidak".
    await expect(first).resolves.toBe('tidak');
    await waitFor(() => expect(screen.queryByTestId('host')).toBeNull());
  });

  it('opens again once the last one has gone', async () => {
    const { ask, first } = await opened();
    fireEvent.click(screen.getByText('Ya'));
    await first;
    // The old host must be out of the document first, or the lookup by test id further down could
    // find it in place of the new one.
    await waitFor(() => expect(screen.queryByTestId('host')).toBeNull());
    let second!: Promise<string>;
    await act(async () => {
      second = ask('Sekali lagi?');
    });
    expect(await screen.findByTestId('asked')).toHaveTextContent('Sekali lagi?');
    fireEvent.click(screen.getByText('Ya'));
    await expect(second).resolves.toBe('ya');
  });
});
