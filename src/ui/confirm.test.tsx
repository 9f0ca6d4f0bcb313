/*
 * Clicks a button that asks through `useConfirm`, then works the alert's own buttons in the
 * document and checks the boolean the promise gave. `ask` opens the alert and returns an array
 * that fills later, so a test must wait before reading it.
 */
import { IonApp, IonButton } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useConfirm } from './confirm';

function Asker({ onAnswer }: { onAnswer(v: boolean): void }) {
  const confirm = useConfirm();
  return <IonButton onClick={() => void confirm({ title: 'Hapus ulasanmu?', text: 'Ulasanmu untuk tempat ini akan dihapus.', yes: 'Hapus' }).then(onAnswer)}>tanya</IonButton>;
}

function ask() {
  const answers: boolean[] = [];
  render(
    <IonApp>
      <Asker onAnswer={(v) => answers.push(v)} />
    </IonApp>,
  );
  fireEvent.click(screen.getByText('tanya'));
  return answers;
}

// A dismissed alert can linger while it animates out: the open one is the last that is not hidden.
const openAlert = () => [...document.querySelectorAll('ion-alert:not(.overlay-hidden)')].pop() ?? null;

/**
 * Waits twice, since the alert appears asynchronously after the click and its buttons may come
 * after the element itself. A failed `expect` makes `waitFor` try again, and each try looks up the
 * open alert afresh.
 */
const alertButton = async (label: string) => {
  await waitFor(() => expect(openAlert()).not.toBeNull());
  return waitFor(() => {
    const b = [...openAlert()!.querySelectorAll<HTMLButtonElement>('button')].find((x) => x.textContent?.trim() === label);
    expect(b).toBeDefined();
    return b!;
  });
};

describe('useConfirm', () => {
  it.each<[string, string, boolean]>([
    ['"Batal"', 'Batal', false],
    ['the red yes button', 'Hapus', true],
  ])('answers %s', async (_name, label, want) => {
    const answers = ask();
    expect(await alertButton(label)).toBeTruthy();
    expect(openAlert()!.textContent).toContain('Hapus ulasanmu?');
    expect(openAlert()!.textContent).toContain('Ulasanmu untuk tempat ini akan dihapus.');
    await act(async () => fireEvent.click(await alertButton(label)));
    // The answer arrives only once the alert has been dismissed; comparing the whole array also
    // catches a second answer recorded by then.
    await waitFor(() => expect(answers).toEqual([want]));
  });

  it('marks the yes button as the warning one', async () => {
    ask();
    expect((await alertButton('Hapus')).classList.contains('lv-confirm-yes')).toBe(true);
  });
});
