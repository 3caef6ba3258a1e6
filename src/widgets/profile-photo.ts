import { useStillShown } from '../core/still-shown';
import { nothingSent, useAction } from '../core/use-action';
import { t } from '../l10n/l10n';
import type { PhotoPicker, PhotoRequest } from '../platform/photo-picker';
import { AvatarAction, showAvatarActionSheet } from './avatar-action-sheet';

/** Profile photos: picked from the gallery, re-encoded at quality 75, at most 800 pixels wide. */
export const PROFILE_PHOTO: PhotoRequest = { source: 'gallery', maxWidth: 800, quality: 75 };

/** What a profile does with its photo: its own upload and removal calls. */
export interface PhotoOperations {
  upload(photo: Blob): Promise<unknown>;
  remove(): Promise<void>;
}

/**
 * The avatar tap of a profile screen: asks what to do, then picks and uploads a photo or removes
 * it, with its toast (a refusal of the picker is the app's own text, shown in the user's
 * language); `onChanged` follows a change while the screen is shown (it reloads the
 * profile). Nothing is sent once the screen has gone.
 */
export function useProfilePhotoChange(options: {
  picker: PhotoPicker;
  operations: PhotoOperations;
  onChanged: () => void;
}): (hasPhoto: boolean) => Promise<boolean> {
  const { picker, operations, onChanged } = options;
  const guard = useStillShown();
  const change = useAction(
    async (hasPhoto: boolean) => {
      const action = await showAvatarActionSheet(hasPhoto);
      if (action === null || !guard.shown()) return nothingSent;
      if (action === AvatarAction.upload) {
        const photo = await picker.pick(PROFILE_PHOTO);
        // A cancelled picker ends here silently.
        if (photo === null || !guard.shown()) return nothingSent;
        await operations.upload(photo);
      } else {
        await operations.remove();
      }
      return action;
    },
    {
      doneText: (action) => t(action === AvatarAction.upload ? 'Photo updated' : 'Photo removed'),
      onDone: onChanged,
    },
  );
  return change.run;
}
