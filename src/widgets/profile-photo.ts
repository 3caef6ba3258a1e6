import { t } from '../l10n/l10n';
import { PhotoRefusal, type PhotoPicker, type PhotoRequest } from '../platform/photo-picker';
import { ApiException } from '../core/api-exception';
import { AvatarAction, showAvatarActionSheet } from './avatar-action-sheet';
import { showToast } from './toast';

/** Profile photos: picked from the gallery, re-encoded at quality 75, at most 800 pixels wide. */
export const PROFILE_PHOTO: PhotoRequest = { source: 'gallery', maxWidth: 800, quality: 75 };

/** What a profile does with its photo: its own upload and removal calls. */
export interface PhotoOperations {
  upload(photo: Blob): Promise<unknown>;
  remove(): Promise<void>;
}

/** The message for a failed photo change: the picker's refusal in the user's language, else the call's. */
export function photoFailureText(failure: unknown): string {
  return failure instanceof PhotoRefusal ? t(failure.message) : ApiException.from(failure).message;
}

/**
 * The avatar tap of a profile screen: asks what to do, then picks and uploads a photo or removes
 * it, with its toast. Answers true when the photo changed, so the screen reloads its profile.
 * Nothing more happens once `stillShown` says the screen has gone.
 */
export async function changeProfilePhoto(options: {
  hasPhoto: boolean;
  picker: PhotoPicker;
  operations: PhotoOperations;
  stillShown: () => boolean;
}): Promise<boolean> {
  const { hasPhoto, picker, operations, stillShown } = options;
  const action = await showAvatarActionSheet(hasPhoto);
  if (action === null || !stillShown()) return false;
  try {
    if (action === AvatarAction.upload) {
      const photo = await picker.pick(PROFILE_PHOTO);
      // A cancelled picker ends here silently.
      if (photo === null || !stillShown()) return false;
      await operations.upload(photo);
    } else {
      await operations.remove();
    }
  } catch (failure) {
    if (stillShown()) showToast(photoFailureText(failure), true);
    return false;
  }
  if (!stillShown()) return false;
  showToast(t(action === AvatarAction.upload ? 'Photo updated' : 'Photo removed'));
  return true;
}
