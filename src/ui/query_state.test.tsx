/*
 * Tests what a user sees of a query and how often a write really goes out, with promises that the
 * test settles itself. The list tests render a real query whose fetcher parks its resolve and
 * reject handles in an array, so a state such as loading lasts until the test ends it. The
 * mutation tests give a button a write that logs its argument in `sent`; comparing that log with
 * an exact list shows which taps got through.
 */
import { QueryClientProvider, useQuery } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../core/api/api_exception';
import { makeQueryClient } from '../core/query/query_client';
import { useOnceMutation } from '../core/query/hooks';
import { QueryState } from './query_state';

/**
 * The two ends of one pending fetch; calling either one settles the load it belongs to.
 */
type Reply = { resolve: (v: string[]) => void; reject: (e: unknown) => void };

/**
 * Renders the list and hands back the live array of fetches: index 0 is the first load and index 1
 * the reload after "Coba lagi". An entry exists only once the query has called the fetcher, so
 * read it by index when it is needed.
 */
function harness() {
  const replies: Reply[] = [];
  const fetcher = () => new Promise<string[]>((resolve, reject) => replies.push({ resolve, reject }));
  function List() {
    const q = useQuery({ queryKey: ['list'], queryFn: fetcher });
    return (
      <QueryState query={q} testId="list" empty="Belum ada apa-apa." isEmpty={(d) => d.length === 0}>
        {(d) => <ul>{d.map((x) => <li key={x}>{x}</li>)}</ul>}
      </QueryState>
    );
  }
  // The tests share the key ['list'], so a client kept between them would show one test the list
  // of the test before.
  render(
    <QueryClientProvider client={makeQueryClient()}>
      <List />
    </QueryClientProvider>,
  );
  return replies;
}

describe('QueryState', () => {
  it('spins while the first load runs, then shows the content', async () => {
    const replies = harness();
    expect(screen.getByTestId('list-loading')).toBeInTheDocument();
    await act(async () => replies[0].resolve(['Sate Ajo', 'Bakso Pak Min']));
    expect(await screen.findByText('Bakso Pak Min')).toBeInTheDocument();
    expect(screen.queryByTestId('list-loading')).toBeNull();
  });

  // The rejection of replies[0] has to end the load by itself. If the client retried on its own,
  // it would open replies[1] and wait there, and the error box would not come up.
  it.each<[string, unknown, string]>([
    ['a service error shows its message', new ApiException(500, 'Server sedang sibuk'), 'Server sedang sibuk'],
    ['a reply that cannot be read shows the generic text', new TypeError('items is not iterable'), 'Terjadi kesalahan. Coba lagi.'],
  ])('%s; "Coba lagi" spins until the next reply', async (_name, error, text) => {
    const replies = harness();
    await act(async () => replies[0].reject(error));
    expect(await screen.findByTestId('list-error')).toHaveTextContent(text);
    // Data is still undefined here, so a running fetch is enough to bring the spinner back, even
    // if the old error were still set.
    fireEvent.click(screen.getByText('Coba lagi'));
    expect(await screen.findByTestId('list-loading')).toBeInTheDocument();
    await act(async () => replies[1].resolve(['Pantai Kuta']));
    expect(await screen.findByText('Pantai Kuta')).toBeInTheDocument();
  });

  it('shows the screen\'s empty text for an empty reply', async () => {
    const replies = harness();
    // An empty array is data, not undefined, so it passes the loading branch and reaches the
    // isEmpty check, where length 0 picks the empty text.
    await act(async () => replies[0].resolve([]));
    expect(await screen.findByTestId('list-empty')).toHaveTextContent('Belum ada apa-apa.');
  });
});

describe('useOnceMutation', () => {
  it('sends once for a double tap and again after the reply', async () => {
    const sent: number[] = [];
    // Starts as a no-op and is replaced whenever the write runs, so it ends the latest one.
    let finish: () => void = () => undefined;
    function Button() {
      const m = useOnceMutation<void, number>({
        mutationFn: (n) => {
          sent.push(n);
          return new Promise<void>((r) => (finish = r));
        },
      });
      // The argument is the count so far plus one: the first send logs 1 and the next one after it
      // logs 2.
      return <button onClick={() => void m.run(sent.length + 1)}>Kirim</button>;
    }
    render(
      <QueryClientProvider client={makeQueryClient()}>
        <Button />
      </QueryClientProvider>,
    );
    fireEvent.click(screen.getByText('Kirim'));
    fireEvent.click(screen.getByText('Kirim'));
    await waitFor(() => expect(sent).toEqual([1]));
    // The guard lasts until the reply, so the write must be finished before the third tap can
    // count.
    await act(async () => finish());
    fireEvent.click(screen.getByText('Kirim'));
    await waitFor(() => expect(sent).toEqual([1, 2]));
  });
});

describe('useOnceMutation for a write that closes its form', () => {
  it('stays spent after a success until reset, and comes back after a failure', async () => {
    const sent: number[] = [];
    // Read when the write runs, so flipping it later turns the next attempt into a success.
    let fail = true;
    // Carries the hook's reset out of the component, because the test calls it from outside, as a
    // reopened form would.
    let again: () => void = () => undefined;
    function Form() {
      const m = useOnceMutation<void, number>(
        {
          mutationFn: async (n) => {
            sent.push(n);
            if (fail) throw new Error('ditolak');
          },
        },
        { closesForm: true },
      );
      again = m.reset;
      // The first run rejects on purpose; without the catch that would surface as an unhandled
      // rejection and fail the test run.
      return (
        <button disabled={m.busy} onClick={() => void m.run(sent.length + 1).catch(() => undefined)}>
          Kirim
        </button>
      );
    }
    render(
      <QueryClientProvider client={makeQueryClient()}>
        <Form />
      </QueryClientProvider>,
    );
    const button = screen.getByText('Kirim');
    fireEvent.click(button);
    await waitFor(() => expect(sent).toEqual([1]));
    // The log already reads [1] before the failure has come back, and a disabled button ignores
    // clicks, so the second tap has to wait for this.
    await waitFor(() => expect(button).not.toBeDisabled());
    fail = false;
    fireEvent.click(button);
    await waitFor(() => expect(sent).toEqual([1, 2]));
    await waitFor(() => expect(button).toBeDisabled());
    fireEvent.click(button);
    // A send that must not happen cannot be waited for: the log is right already, so waitFor would
    // pass at once. The short real pause gives a stray third send time to show.
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(sent).toEqual([1, 2]);
    act(() => again());
    await waitFor(() => expect(button).not.toBeDisabled());
    fireEvent.click(button);
    await waitFor(() => expect(sent).toEqual([1, 2, 3]));
  });
});
