/*
 * Shows the customer's account from two sources: the session's user gives the name and e-mail, the
 * fetched profile gives phone, city, photo and address. The header can therefore be drawn while
 * the profile is loading or has failed. A loaded profile writes its name back to the session,
 * which keeps the two in step. Editing, photo changes and announced profile saves lead to a reload
 * of the one request, and the new answer flows down to the avatar, the chips and the address card.
 */
import { IonContent, IonIcon, IonRippleEffect } from '@ionic/react';
import {
  arrowBack,
  businessOutline,
  callOutline,
  cameraOutline,
  chevronForward,
  createOutline,
  lockClosedOutline,
  locationOutline,
  logOutOutline,
  mapOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';
import { useNavigation } from '../../core/navigation';
import { useAppState, useServices } from '../../registry';
import { useStillShown } from '../../core/still-shown';
import { useRequest } from '../../core/use-request';
import { useT } from '../../l10n/l10n';
import type { CustomerProfile } from '../../models/profile';
import { BrandHero } from '../../widgets/auth-layout';
import { showChangePasswordDialog } from '../../widgets/change-password-dialog';
import { useFloatingBarRoom } from '../../widgets/floating-nav-bar';
import { DeleteAccountButton } from '../../widgets/delete-account-button';
import { useProfilePhotoChange } from '../../widgets/profile-photo';
import { ErrorView, SectionHeader, SkeletonBox, SoftCard } from '../../widgets/ui';
import { SquareIconButton } from '../../widgets/square-icon-button';
import { ProfileEditScreen } from './profile-edit-screen';
import { AppearanceTile, LangTile } from '../../widgets/settings-tiles';
import '../../widgets/avatar.css';
import './profile-screen.css';

/**
 * The initials of a name: "?" without words, the first letter of a single word, else the first
 * letters of the first and the last word, upper-cased.
 */
export function profileInitials(fullName: string): string {
  // Splitting an empty string still gives one empty word, so the filter is what leaves '   ' with
  // no words. '  sara   al-qahtani ' gives two words, because a run of blanks counts as one
  // separator.
  const words = fullName
    .trim()
    .split(/\s+/)
    .filter((word) => word !== '');
  const first = words[0];
  if (first === undefined) return '?';
  // `Array.from` splits by code point, so a first letter stored as a surrogate pair is taken
  // whole, where `word[0]` would give half of it.
  const letter = (word: string) => (Array.from(word)[0] ?? '').toUpperCase();
  const last = words[words.length - 1];
  // A single word is both first and last, so without this case 'Noura' would give 'NN' and not
  // 'N'. The check on `last` is for the type, since `words` cannot be empty here.
  return words.length === 1 || last === undefined ? letter(first) : letter(first) + letter(last);
}

/** Whether the profile has a photo to show (and to remove). */
export function hasPhoto(profile: CustomerProfile | undefined): boolean {
  // The loose `!= null` covers a missing profile as well as a null URL, and an empty URL counts as
  // no photo too.
  return profile?.photoUrl != null && profile.photoUrl !== '';
}

/** The address to show, or null when there is none worth showing (blanks only). */
export function shownAddress(profile: CustomerProfile | undefined): string | null {
  // A missing profile, a null address and a blank one all end as '', so the next line needs a
  // single test. Callers cannot tell these cases apart from the null they get, which is why the
  // address card is given loading and error separately.
  const address = profile?.address?.trim() ?? '';
  return address === '' ? null : address;
}

/** The customer's Account tab: who is signed in, photo, default address, settings and sign-out. */
export function ProfileScreen() {
  const t = useT();
  const nav = useNavigation();
  const appState = useAppState();
  const registry = useServices();
  const { profileService } = registry;
  // Asked after the edit screen closes, because this screen may be gone by then.
  const guard = useStillShown();
  const room = useFloatingBarRoom();
  // Stays the same function between renders while the service is the same, so `useRequest` is not
  // handed a new loader each time.
  const load = useCallback(() => profileService.get(), [profileService]);
  // A save on the edit screen reaches this tab even when that screen was left while it ran.
  const request = useRequest(load, { reloadOn: registry.changes.profile });
  // Without the profile the header shows initials and the address card the failure with Retry.
  const profile = request.data;

  // The session's name may predate a change made elsewhere; the profile has the current one.
  useEffect(() => {
    // No profile yet or a blank name gives '', and the check below then leaves the session's name
    // alone.
    const name = profile?.fullName.trim() ?? '';
    if (name !== '') appState.renameUser(name);
  }, [profile, appState]);

  // Used by both the address card and the "Edit profile" row. It ignores the value the edit screen
  // closes with and reloads even after a plain Back, so the page shows the back end's current
  // state either way.
  const edit = async () => {
    await nav.push(ProfileEditScreen);
    if (guard.shown()) void request.reload();
  };

  // Returns a function that is called with whether there is a photo at present. The picker and the
  // two operations are handed in from here, so the photo flow itself needs no knowledge of the
  // profile service.
  const changePhoto = useProfilePhotoChange({
    picker: registry.photoPicker,
    operations: { upload: (photo) => profileService.uploadPhoto(photo), remove: () => profileService.removePhoto() },
    // Reads the profile again to learn the new photo URL, or that there is none, and does not set
    // it locally.
    onChanged: () => void request.reload(),
  });

  // The dialog collects the two passwords and calls back with the current one first. `void` drops
  // the dialog's promise, so the tap handler returns nothing.
  const changePassword = () =>
    void showChangePasswordDialog((current, next) => profileService.changePassword(current, next));

  // Taken from the session so that it is there before the profile has loaded. Without a user it is
  // '', and the header then shows the word "Profile" with "?" as initials.
  const fullName = appState.user?.fullName ?? '';
  const email = appState.user?.email ?? '';
  // '' stands for both "not loaded" and "none", and it hides the chip. The row of chips disappears
  // when the city is '' as well.
  const phone = profile?.phone ?? '';
  const city = profile?.city ?? '';

  // The back button depends on `canGoBack`, so it is left out where there is no screen to return
  // to. The address card receives the request's loading and error state along with the address,
  // because a null address alone would look the same before the load, after a failure and for a
  // customer without one.
  return (
    <IonContent data-testid="profile-screen" fullscreen>
      <div className="tl-profile" style={{ paddingBottom: room }}>
        <BrandHero className="tl-profile-hero" padding="calc(18px + var(--ion-safe-area-top, 0px)) 20px 26px">
          {nav.canGoBack && (
            <div className="tl-profile-back">
              <SquareIconButton icon={arrowBack} flipRtl onDark tooltip={t('Back')} onClick={() => nav.pop()} />
            </div>
          )}
          <h1 className="tl-profile-title">{t('Account')}</h1>
          <button
            type="button"
            className="tl-profile-avatar"
            aria-label={t('Profile photo')}
            data-testid="profile-avatar"
            onClick={() => void changePhoto(hasPhoto(profile))}
          >
            <Avatar photoUrl={hasPhoto(profile) ? (profile?.photoUrl ?? null) : null} name={fullName} />
            <span className="tl-profile-camera tl-avatar-camera" aria-hidden="true">
              <IonIcon icon={cameraOutline} />
            </span>
          </button>
          <p className="tl-profile-name" dir="auto">
            {fullName === '' ? t('Profile') : fullName}
          </p>
          {email !== '' && (
            <p className="tl-profile-email" dir="ltr">
              {email}
            </p>
          )}
          {(phone !== '' || city !== '') && (
            <div className="tl-profile-chips">
              {phone !== '' && (
                <span className="tl-profile-chip" data-testid="profile-phone">
                  <IonIcon icon={callOutline} aria-hidden="true" />
                  <bdi dir="ltr">{phone}</bdi>
                </span>
              )}
              {city !== '' && (
                <span className="tl-profile-chip" data-testid="profile-city">
                  <IonIcon icon={businessOutline} aria-hidden="true" />
                  <bdi>{city}</bdi>
                </span>
              )}
            </div>
          )}
        </BrandHero>

        <div className="tl-profile-body">
          <SectionHeader title={t('Default pickup address')} />
          <AddressCard
            loading={request.loading}
            error={request.error?.message ?? null}
            address={shownAddress(profile)}
            onTap={() => void edit()}
            onRetry={() => void request.reload()}
          />

          <SectionHeader title={t('Account')} />
          <div className="tl-profile-group tl-menu-group">
            <Tile icon={createOutline} label={t('Edit profile')} onTap={() => void edit()} />
            <Tile icon={lockClosedOutline} label={t('Change password')} onTap={changePassword} />
            <LangTile />
            <AppearanceTile />
          </div>
          <div className="tl-profile-group tl-menu-group">
            <Tile icon={logOutOutline} label={t('Logout')} danger onTap={() => void appState.logout()} />
          </div>
          <DeleteAccountButton who="customer" onDelete={() => profileService.deleteAccount()} />
        </div>
      </div>
    </IonContent>
  );
}

/** The photo, or the initials when there is none or it does not load. */
function Avatar({ photoUrl, name }: { photoUrl: string | null; name: string }) {
  // Remembers which URL failed and not merely that one did. If gone.jpg fails and a reload brings
  // a different URL, the two no longer match and the new photo is tried; a plain boolean would
  // keep showing the initials.
  const [failed, setFailed] = useState<string | null>(null);
  if (photoUrl !== null && failed !== photoUrl) {
    return (
      <img
        className="tl-profile-photo tl-avatar-fill"
        src={photoUrl}
        alt=""
        data-testid="profile-photo"
        onError={() => setFailed(photoUrl)}
      />
    );
  }
  // Reached without a photo URL, or after the current one failed to load.
  return (
    <span className="tl-profile-initials tl-avatar-fill" data-testid="profile-initials">
      {profileInitials(name)}
    </span>
  );
}

/**
 * Picks one of three cards, in this order: a skeleton while loading, the error with Retry, then
 * the address or the offer to add one. The error has to be tested before the address, since a
 * failed first read also leaves the address null and would otherwise invite the customer to add
 * one they may already have.
 */
function AddressCard({
  loading,
  error,
  address,
  onTap,
  onRetry,
}: {
  loading: boolean;
  /** Why the profile could not be read: then there is no address to offer or to add. */
  error: string | null;
  /**
   * Null at the last return means the profile was read and holds nothing but blanks or no address.
   */
  address: string | null;
  onTap: () => void;
  onRetry: () => void;
}) {
  const t = useT();
  if (loading) {
    return (
      <SoftCard className="tl-profile-address">
        <div className="tl-profile-address-lines" aria-busy="true">
          <SkeletonBox height={14} width="70%" />
          <SkeletonBox height={12} width="45%" />
        </div>
      </SoftCard>
    );
  }
  // This card has no `onClick` of its own, so a tap beside Retry does not open the edit screen.
  if (error !== null) {
    return (
      <SoftCard className="tl-profile-address">
        <ErrorView message={error} onRetry={onRetry} />
      </SoftCard>
    );
  }
  const hint = t('Used to pre-fill new pickup requests');
  // Both variants open the same edit screen. The label is set when there is no address; with one,
  // the card is left to be named by its content. The chevron points somewhere and is mirrored in
  // right-to-left layouts, while the pencil shown with an address is not.
  return (
    <SoftCard
      className="tl-profile-address"
      onClick={onTap}
      ariaLabel={address === null ? t('Add your default pickup address') : undefined}
    >
      <div className="tl-profile-address-row" data-testid="profile-address">
        <span className="tl-profile-badge" aria-hidden="true">
          <IonIcon icon={address === null ? mapOutline : locationOutline} />
        </span>
        <div className="tl-profile-address-text">
          <p className="tl-profile-address-main" dir="auto">
            {address ?? t('Add your default pickup address')}
          </p>
          <p className="tl-profile-address-hint">{hint}</p>
        </div>
        <IonIcon
          className="tl-profile-address-end"
          icon={address === null ? chevronForward : createOutline}
          flipRtl={address === null}
          aria-hidden="true"
        />
      </div>
    </SoftCard>
  );
}

/** A full-width row: a tinted badge with its icon, the label, and a chevron; red when destructive. */
function Tile({
  icon,
  label,
  onTap,
  danger = false,
}: {
  icon: string;
  label: string;
  onTap: () => void;
  /**
   * Changes the styling alone: the row adds `tl-danger` and otherwise behaves the same, so any
   * confirmation is up to `onTap`.
   */
  danger?: boolean;
}) {
  // `ion-activatable` has to stay in both class lists, because Ionic's ripple effect needs it on
  // the element it sits in. `type="button"` keeps the row from submitting a form if it is ever
  // placed inside one.
  return (
    <button
      type="button"
      className={
        danger ? 'tl-profile-tile tl-menu-row tl-danger ion-activatable' : 'tl-profile-tile tl-menu-row ion-activatable'
      }
      onClick={onTap}
    >
      <span className="tl-profile-badge" aria-hidden="true">
        <IonIcon icon={icon} />
      </span>
      <span className="tl-profile-tile-label">{label}</span>
      <IonIcon className="tl-profile-tile-chevron" icon={chevronForward} flipRtl aria-hidden="true" />
      <IonRippleEffect />
    </button>
  );
}
