/*
 * Checks both outcomes of showing a photo from the documents store: a readable file and a missing
 * one. The helper creates a fake platform and returns a function that optionally stores content
 * before rendering, so a test picks its outcome by passing a string or null. The component reads
 * asynchronously, hence the waits on its data-state.
 */
import { render, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '../core/platform';
import { ServicesProvider, type Services } from '../core/services';
import { LocalPhoto } from './local_photo';

function show(path: string) {
  const platform = fakePlatform();
  const r = (content: string | null) => {
    // Null skips the write and leaves the path absent, which is how the failure case is set up.
    if (content != null) void platform.documents.writeBlob(path, new Blob([content], { type: 'image/jpeg' }));
    return render(
      <ServicesProvider services={{ platform } as unknown as Services}>
        <LocalPhoto path={path} data-testid="photo" />
      </ServicesProvider>,
    );
  };
  return { platform, r };
}

describe('LocalPhoto', () => {
  it('shows a stored file through an object URL and frees it when it goes', async () => {
    const made = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:x');
    const freed = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const { r } = show('picked/a.jpg');
    const view = r('jpeg');
    // The object URL exists only once the read has resolved; unmounting earlier would leave
    // nothing to free.
    await waitFor(() => expect(view.getByTestId('photo').dataset.state).toBe('ready'));
    expect(view.getByTestId('photo').querySelector('img')?.getAttribute('src')).toBe('blob:x');
    view.unmount();
    expect(freed).toHaveBeenCalledWith('blob:x');
    made.mockRestore();
    freed.mockRestore();
  });

  it('an unreadable file shows the image-off glyph', async () => {
    const { r } = show('quick/gone/1.jpg');
    const view = r(null);
    await waitFor(() => expect(view.getByTestId('photo').dataset.state).toBe('failed'));
    expect(view.getByTestId('photo').querySelector('img')).toBeNull();
    expect(view.getByTestId('photo').querySelector('svg')).not.toBeNull();
  });
});
