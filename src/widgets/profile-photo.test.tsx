/*
 * Drives the avatar sheet and the photo-change hook through the real overlay store and toast,
 * replacing only the picker and the upload and removal calls with mocks. Each test starts the flow
 * without awaiting it, waits for the sheet to appear, taps a row or dismisses it, and only then
 * awaits the answer. The hook tests then compare the resolved boolean with the calls made and the
 * toast left behind. Overlays and the toast outlive a single test, so both are cleared after each
 * one.
 */
import { act, fireEvent, renderHook, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PhotoRefusal, type PhotoPicker } from '../platform/photo-picker';
import { ApiException } from '../core/api-exception';
import { Deferred } from '../test/deferred';
import { AvatarAction, showAvatarActionSheet } from './avatar-action-sheet';
import { removeAllOverlays } from './overlay';
import { PROFILE_PHOTO, useProfilePhotoChange } from './profile-photo';
import { currentToast, dismissToast } from './toast';

afterEach(() => {
  // The overlay host has its own React root, which Testing Library's cleanup does not unmount.
  // Emptying the list re-renders that root, hence the `act`.
  act(() => removeAllOverlays());
  dismissToast();
});

const jpeg = new Blob(['jpeg'], { type: 'image/jpeg' });

function open<T>(show: () => Promise<T>) {
  // `act` runs its callback synchronously, so `answer` is set before the return; the `!` tells the
  // compiler what it cannot work out itself.
  let answer!: Promise<T>;
  act(() => {
    answer = show();
  });
  // Handed back pending: it settles only after the sheet is answered, so waiting for it here would
  // hang the test.
  return answer;
}

function tapRow(name: string) {
  fireEvent.click(screen.getByRole('button', { name }));
}

describe('showAvatarActionSheet', () => {
  it('offers only "Upload photo" without a photo', async () => {
    const answer = open(() => showAvatarActionSheet(false));
    await screen.findByTestId('avatar-sheet', {}, { timeout: 10_000 });
    expect(screen.queryByRole('button', { name: 'Remove photo' })).toBeNull();
    tapRow('Upload photo');
    await expect(answer).resolves.toBe(AvatarAction.upload);
  });

  it('offers removal with a photo', async () => {
    const answer = open(() => showAvatarActionSheet(true));
    await screen.findByTestId('avatar-sheet', {}, { timeout: 10_000 });
    tapRow('Remove photo');
    await expect(answer).resolves.toBe(AvatarAction.remove);
  });

  it('answers none when dismissed', async () => {
    const answer = open(() => showAvatarActionSheet(true));
    await screen.findByTestId('avatar-sheet', {}, { timeout: 10_000 });
    const sheet = document.querySelector('ion-modal.tl-avatar-sheet');
    // Narrows the type and also fails with a clear message if the modal element is missing or has
    // no `dismiss` method.
    if (!(sheet instanceof HTMLElement) || !('dismiss' in sheet)) throw new Error('no sheet');
    await act(async () => {
      await (sheet as HTMLIonModalElement).dismiss(undefined, 'backdrop');
    });
    await expect(answer).resolves.toBeNull();
  });
});

describe('useProfilePhotoChange', () => {
  function setup(
    pick: PhotoPicker['pick'],
    upload = vi.fn((_: Blob) => Promise.resolve()),
    remove = vi.fn(() => Promise.resolve()),
  ) {
    const picker: PhotoPicker = { pick: vi.fn(pick) };
    return { picker, upload, remove };
  }

  // Passes `true` for an existing photo, so that both rows are on offer whichever `choice` is
  // tapped.
  async function run(choice: 'Upload photo' | 'Remove photo', s: ReturnType<typeof setup>) {
    const onChanged = vi.fn();
    const hook = renderHook(() =>
      useProfilePhotoChange({ picker: s.picker, operations: { upload: s.upload, remove: s.remove }, onChanged }),
    );
    const done = open(() => hook.result.current(true));
    await screen.findByTestId('avatar-sheet', {}, { timeout: 10_000 });
    tapRow(choice);
    const changed = await done;
    // Holds for every caller: `onChanged` runs once when the hook answers true and not at all when
    // it answers false.
    expect(onChanged).toHaveBeenCalledTimes(changed ? 1 : 0);
    return { changed, unmount: hook.unmount };
  }

  it('picks a gallery photo at 800 wide and quality 75, uploads it and says so', async () => {
    const s = setup(() => Promise.resolve(jpeg));
    expect((await run('Upload photo', s)).changed).toBe(true);
    expect(s.picker.pick).toHaveBeenCalledWith(PROFILE_PHOTO);
    // The check above compares with the constant itself, so this one pins its values; otherwise a
    // changed width or quality would go unnoticed.
    expect(PROFILE_PHOTO).toEqual({ source: 'gallery', maxWidth: 800, quality: 75 });
    expect(s.upload).toHaveBeenCalledWith(jpeg);
    expect(currentToast()).toMatchObject({ message: 'Photo updated', error: false });
  });

  it('ends silently when the picker is cancelled', async () => {
    const s = setup(() => Promise.resolve(null));
    expect((await run('Upload photo', s)).changed).toBe(false);
    expect(s.upload).not.toHaveBeenCalled();
    expect(currentToast()).toBeNull();
  });

  it("shows the picker's refusal in red and sends nothing", async () => {
    const s = setup(() => Promise.reject(new PhotoRefusal('notImage')));
    expect((await run('Upload photo', s)).changed).toBe(false);
    expect(s.upload).not.toHaveBeenCalled();
    expect(currentToast()).toMatchObject({ message: 'This file is not a picture. Choose an image.', error: true });
  });

  it("shows a refused upload's message in red", async () => {
    // Picking succeeds here, so the rejection comes from the upload step and the toast must carry
    // the exception's own message.
    const s = setup(
      () => Promise.resolve(jpeg),
      vi.fn(() => Promise.reject(new ApiException('The photo must be at most 5 MB.', 413))),
    );
    expect((await run('Upload photo', s)).changed).toBe(false);
    expect(currentToast()).toMatchObject({ message: 'The photo must be at most 5 MB.', error: true });
  });

  it('removes the photo and says so', async () => {
    const s = setup(() => Promise.resolve(jpeg));
    expect((await run('Remove photo', s)).changed).toBe(true);
    expect(s.remove).toHaveBeenCalledTimes(1);
    expect(currentToast()).toMatchObject({ message: 'Photo removed', error: false });
  });

  it('does nothing more once the screen has gone', async () => {
    // Keeps the picker pending so that the unmount can fall between picking and uploading; `run`
    // cannot do this, as it awaits the whole flow first.
    const picked = new Deferred<Blob | null>();
    const s = setup(() => picked.promise);
    const onChanged = vi.fn();
    const hook = renderHook(() =>
      useProfilePhotoChange({ picker: s.picker, operations: { upload: s.upload, remove: s.remove }, onChanged }),
    );
    const done = open(() => hook.result.current(true));
    await screen.findByTestId('avatar-sheet', {}, { timeout: 10_000 });
    tapRow('Upload photo');
    // The hook also checks that it is still shown right after the sheet's answer. Unmounting
    // before `pick` is called would stop it there, and the check after picking would go untested.
    await waitFor(() => expect(s.picker.pick).toHaveBeenCalled());
    hook.unmount();
    picked.resolve(jpeg);
    await expect(done).resolves.toBe(false);
    expect(s.upload).not.toHaveBeenCalled();
    expect(onChanged).not.toHaveBeenCalled();
    expect(currentToast()).toBeNull();
  });
});
