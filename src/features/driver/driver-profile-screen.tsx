/*
 * Shows the signed-in driver's profile and lets the driver edit contact and vehicle details,
 * change the photo and reach the account settings. A load supplies the profile, which is copied
 * into a form of plain strings; typing changes only that form. Saving first checks the name and
 * phone, then merges the form back over the loaded profile and passes the result to the service. A
 * photo change takes a separate path: it goes straight to the service and then reloads the
 * profile.
 */
import { IonContent, IonIcon, IonRippleEffect } from '@ionic/react';
import {
  callOutline,
  cameraOutline,
  carOutline,
  checkmark,
  chevronForward,
  idCardOutline,
  lockClosedOutline,
  logOutOutline,
  personOutline,
} from 'ionicons/icons';
import { useCallback, useState } from 'react';
import { useServices } from '../../registry';
import { useAction } from '../../core/use-action';
import { useRequest } from '../../core/use-request';
import { useT } from '../../l10n/l10n';
import { DriverStatus } from '../../models/delivery';
import { DriverProfile } from '../../models/driver-profile';
import { BrandHero } from '../../widgets/auth-layout';
import { showChangePasswordDialog } from '../../widgets/change-password-dialog';
import { DeleteAccountButton } from '../../widgets/delete-account-button';
import { useFloatingBarRoom } from '../../widgets/floating-nav-bar';
import { FormField } from '../../widgets/form-field';
import { initialsOf } from '../../widgets/greeting';
import { deliveryTruckIcon } from '../../widgets/order-card';
import { useProfilePhotoChange } from '../../widgets/profile-photo';
import { AppearanceTile, LangTile } from '../../widgets/settings-tiles';
import { tintStyle } from '../../widgets/tint';
import { ErrorView, PrimaryButton, SkeletonList, SoftCard } from '../../widgets/ui';
import '../../widgets/avatar.css';
import { useDriverSignOut } from './use-sign-out';
import './driver-profile.css';
import { normalizedPhone, optionalPhoneError } from '../../l10n/digits';
import { AppColors } from '../../theme/app-theme';

/**
 * These limits reach the form fields as maxLength. profileToSave does not shorten text, so a new
 * way of filling the form has to respect them itself.
 */
export const FULL_NAME_MAX = 200;
export const PHONE_MAX = 50;
export const PLATE_MAX = 30;
export const VEHICLE_MAX = 50;

export interface DriverForm {
  fullName: string;
  phone: string;
  vehiclePlate: string;
  vehicleType: string;
}

/**
 * Turns absent details into '' because the form holds strings only. profileToSave reverses this: a
 * null plate becomes '' here and goes back to null on save if the driver leaves it empty.
 */
export function formOf(profile: DriverProfile): DriverForm {
  return {
    fullName: profile.fullName,
    phone: profile.phone ?? '',
    vehiclePlate: profile.vehiclePlate ?? '',
    vehicleType: profile.vehicleType ?? '',
  };
}

/** What a save sends: every text trimmed, an emptied detail as none (the back-end clears it). */
export function profileToSave(form: DriverForm, current: DriverProfile): DriverProfile {
  // Trims before testing for emptiness, so blanks count as no value: '   ' gives null and ' Bike '
  // gives 'Bike'. The full name does not pass through here, as it is required and must stay a
  // string.
  const orNone = (value: string) => (value.trim() === '' ? null : value.trim());
  // Starts from the loaded profile so that fields missing from the form, such as e-mail, status
  // and photo, keep their values in the new object. The form fields must come after the spread, or
  // the old values would overwrite the edits. The phone is normalized before the empty check, so
  // it is the normalized text that decides between a value and null.
  return new DriverProfile({
    ...current,
    fullName: form.fullName.trim(),
    phone: orNone(normalizedPhone(form.phone)),
    vehiclePlate: orNone(form.vehiclePlate),
    vehicleType: orNone(form.vehicleType),
  });
}

/**
 * Looked up by HeaderCard for the status badge. A status without an entry falls back to green
 * there, so a new status needs its own line here to get a colour of its own.
 */
const STATUS_COLORS: ReadonlyMap<DriverStatus, string> = new Map([
  [DriverStatus.available, AppColors.green],
  [DriverStatus.onTrip, AppColors.sky],
  [DriverStatus.offline, 'var(--tl-faint)'],
]);

/** The driver's Account tab: the profile as the back-end keeps it, contact and vehicle, settings. */
export function DriverProfileScreen() {
  const t = useT();
  const registry = useServices();
  const { driverProfileService, changes } = registry;
  const signOut = useDriverSignOut();
  const room = useFloatingBarRoom();
  // Keeps the same loader across renders for as long as the service stays the same, so useRequest
  // is not handed a new function each time a key is typed.
  const load = useCallback(() => driverProfileService.get(), [driverProfileService]);
  const request = useRequest(load);
  // Undefined until the request holds content. The refill, the save and the form card all depend
  // on this one value, so none of them works with a half-loaded profile.
  const profile = request.view.kind === 'content' ? request.view.data : undefined;
  const [form, setForm] = useState<DriverForm>({ fullName: '', phone: '', vehiclePlate: '', vehicleType: '' });

  // Each load refills the fields, replacing anything typed.
  const [filledFrom, setFilledFrom] = useState<DriverProfile | undefined>(undefined);
  // Sets state during render, which React allows for a component's own state: it renders again
  // before showing the children, so the fields don't flash their old text. Recording filledFrom is
  // what ends the loop, since the next pass finds the same object and skips the block. The
  // comparison is by identity, so a newly loaded object refills the form even when its contents
  // are equal.
  if (profile !== undefined && profile !== filledFrom) {
    setFilledFrom(profile);
    setForm(formOf(profile));
  }

  // Derived on each render instead of stored, so the message appears and disappears as the driver
  // types. A name of blanks counts as missing, in line with the trimming on save.
  const nameError = form.fullName.trim() === '' ? t('Full name is required.') : undefined;
  // The check returns an untranslated text or undefined, and only a real text goes on to t. It
  // sees the phone as typed, before profileToSave normalizes it.
  const wrongPhone = optionalPhoneError(form.phone);
  const phoneError = wrongPhone === undefined ? undefined : t(wrongPhone);
  // Takes the field's key first and returns its change handler. The update works from the latest
  // form rather than the one captured at render, so quick changes to two fields don't undo each
  // other.
  const edit = (key: keyof DriverForm) => (value: string) => setForm((current) => ({ ...current, [key]: value }));

  const saving = useAction((saved: DriverProfile) => driverProfileService.update(saved), {
    doneText: t('Profile updated'),
    announce: changes.profile,
  });
  // Stops quietly on an error because the message already stands under its field. The profile
  // check also narrows the type for profileToSave, which needs a loaded profile to merge into.
  const save = () => {
    if (profile === undefined || nameError !== undefined || phoneError !== undefined) return;
    void saving.run(profileToSave(form, profile));
  };

  // The returned function is called with true when the profile has a non-empty photoUrl, so null
  // and '' both count as having no photo.
  const changePhoto = useProfilePhotoChange({
    picker: registry.photoPicker,
    operations: {
      upload: (photo) => driverProfileService.uploadPhoto(photo),
      remove: () => driverProfileService.removePhoto(),
    },
    // Uploading and removing don't touch the profile held here, so the header gets its new
    // photoUrl only through this reload.
    onChanged: () => void request.reload(),
  });

  // Only the header and form depend on the load. The settings rows and the delete button sit
  // outside that choice, so a driver can still change the password or log out while the profile is
  // loading or has failed to load.
  return (
    <IonContent data-testid="driver-profile-screen" fullscreen>
      <div className="tl-driver-profile" style={{ paddingBottom: room }}>
        <h1 className="tl-driver-profile-title">{t('Account')}</h1>
        {request.view.kind === 'loading' ? (
          <SkeletonList count={3} />
        ) : request.view.kind === 'error' ? (
          <ErrorView message={request.view.error.message} onRetry={() => void request.reload()} />
        ) : profile !== undefined ? (
          <>
            <HeaderCard
              profile={profile}
              onAvatar={() => void changePhoto(profile.photoUrl !== null && profile.photoUrl !== '')}
            />
            <SoftCard className="tl-driver-form">
              <h2 className="tl-driver-form-title">
                <IonIcon icon={idCardOutline} aria-hidden="true" />
                {t('Contact & vehicle')}
              </h2>
              <FormField
                testId="driver-full-name"
                label={t('Full name')}
                icon={personOutline}
                maxLength={FULL_NAME_MAX}
                value={form.fullName}
                error={nameError}
                onChange={edit('fullName')}
              />
              <FormField
                testId="driver-phone"
                label={t('Phone')}
                icon={callOutline}
                type="tel"
                inputMode="tel"
                maxLength={PHONE_MAX}
                value={form.phone}
                error={phoneError}
                onChange={edit('phone')}
              />
              <FormField
                testId="driver-plate"
                label={t('Vehicle plate')}
                helper={t('e.g. ABC 1234')}
                icon={carOutline}
                maxLength={PLATE_MAX}
                value={form.vehiclePlate}
                onChange={edit('vehiclePlate')}
              />
              <FormField
                testId="driver-vehicle"
                label={t('Vehicle type')}
                helper={t('e.g. Motorcycle, Van')}
                icon={deliveryTruckIcon}
                maxLength={VEHICLE_MAX}
                value={form.vehicleType}
                onChange={edit('vehicleType')}
              />
              <p className="tl-driver-form-note">{t('Contact your dispatcher to change your login email.')}</p>
              <PrimaryButton label={t('Save changes')} icon={checkmark} busy={saving.busy} onClick={save} />
            </SoftCard>
          </>
        ) : null}
        <div className="tl-driver-settings tl-menu-group">
          <button
            type="button"
            className="tl-driver-settings-row tl-menu-row ion-activatable"
            onClick={() =>
              void showChangePasswordDialog((current, next) => driverProfileService.changePassword(current, next))
            }
          >
            <IonIcon icon={lockClosedOutline} aria-hidden="true" />
            <span>{t('Change password')}</span>
            <IonIcon className="tl-driver-settings-chevron" icon={chevronForward} flipRtl aria-hidden="true" />
            <IonRippleEffect />
          </button>
          <LangTile />
          <AppearanceTile />
          <button
            type="button"
            className="tl-driver-settings-row tl-menu-row tl-danger ion-activatable"
            onClick={signOut}
          >
            <IonIcon icon={logOutOutline} aria-hidden="true" />
            <span>{t('Logout')}</span>
            <IonRippleEffect />
          </button>
        </div>
        <DeleteAccountButton who="driver" onDelete={() => driverProfileService.deleteAccount()} />
      </div>
    </IonContent>
  );
}

/**
 * Draws the driver's photo or initials with name, e-mail and status. It works from the loaded
 * profile and not from the form, so unsaved typing doesn't show here.
 */
function HeaderCard({ profile, onAvatar }: { profile: DriverProfile; onAvatar: () => void }) {
  const t = useT();
  // Remembers which address failed rather than a plain yes or no. If 'a.jpg' fails, the initials
  // take its place; once the profile brings 'b.jpg', the two differ and the new image is tried
  // without any reset.
  const [failed, setFailed] = useState<string | null>(null);
  const photo =
    profile.photoUrl !== null && profile.photoUrl !== '' && failed !== profile.photoUrl ? profile.photoUrl : null;
  // A blank name has no letters to take, so a fixed 'D' stands in and initialsOf is called only
  // with visible text.
  const initials = profile.fullName.trim() === '' ? 'D' : initialsOf(profile.fullName);
  const color = STATUS_COLORS.get(profile.status) ?? AppColors.green;
  return (
    <BrandHero radius={22} className="tl-driver-profile-hero">
      <div className="tl-driver-profile-row">
        <button
          type="button"
          className="tl-driver-avatar"
          aria-label={t('Upload photo')}
          data-testid="driver-avatar"
          onClick={() => onAvatar()}
        >
          {photo !== null ? (
            <img
              className="tl-avatar-fill"
              src={photo}
              alt=""
              data-testid="driver-photo"
              onError={() => setFailed(photo)}
            />
          ) : (
            <span className="tl-driver-avatar-initials tl-avatar-fill">{initials}</span>
          )}
          <span className="tl-driver-avatar-camera tl-avatar-camera" aria-hidden="true">
            <IonIcon icon={cameraOutline} />
          </span>
        </button>
        <div className="tl-driver-profile-text">
          <p className="tl-driver-profile-name" dir="auto">
            {profile.fullName}
          </p>
          {profile.email !== null && profile.email !== '' && (
            <p className="tl-driver-profile-email" dir="ltr">
              {profile.email}
            </p>
          )}
          <span className="tl-driver-status" style={tintStyle(color)} data-testid="driver-status">
            <span className="tl-driver-status-dot" aria-hidden="true" />
            {t(profile.status.label)}
          </span>
        </div>
      </div>
    </BrandHero>
  );
}
