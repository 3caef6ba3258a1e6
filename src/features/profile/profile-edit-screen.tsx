/*
 * Loads the customer's profile and lets them edit it in a form that closes its screen with true
 * after a successful save. `profileTexts` turns the loaded profile into plain strings for the
 * fields, and `profileToSave` turns them back into what is sent. A save first passes the name and
 * phone checks, then updates the back end, renames the session's user, and pops the screen. The
 * outer component deals with loading and failure, so the form starts from a loaded profile.
 */
import { IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import {
  businessOutline,
  callOutline,
  checkmark,
  lockClosedOutline,
  locationOutline,
  mailOutline,
  personOutline,
} from 'ionicons/icons';
import { useCallback, useState, type FormEvent } from 'react';
import { useNavigation, type Screen } from '../../core/navigation';
import { useAppState, useServices } from '../../registry';
import { useAction } from '../../core/use-action';
import { useRequest } from '../../core/use-request';
import { useT } from '../../l10n/l10n';
import { CustomerProfile } from '../../models/profile';
import { FormField } from '../../widgets/form-field';
import { ToolbarBackButton } from '../../widgets/toolbar-back-button';
import { ErrorView, LoadingView, SoftCard, Spinner } from '../../widgets/ui';
import './profile-screen.css';
import { normalizedPhone, optionalPhoneError } from '../../l10n/digits';

/**
 * The form's state. Every field is a string, with '' standing for a value the profile does not
 * have.
 */
export interface ProfileTexts {
  fullName: string;
  phone: string;
  email: string;
  address: string;
  city: string;
}

/**
 * Maps null to '' for the inputs; `profileToSave` makes the reverse step for phone, address and
 * city.
 */
export function profileTexts(profile: CustomerProfile): ProfileTexts {
  return {
    fullName: profile.fullName,
    phone: profile.phone ?? '',
    email: profile.email ?? '',
    address: profile.address ?? '',
    city: profile.city ?? '',
  };
}

/**
 * What a save sends: every text trimmed, an emptied phone, address or city as none (the back-end
 * clears it), the e-mail never.
 */
export function profileToSave(texts: ProfileTexts): CustomerProfile {
  // Tests the trimmed text, so '   ' becomes null and ' 12 Olaya St ' becomes '12 Olaya St'.
  const orNone = (value: string) => (value.trim() === '' ? null : value.trim());
  return new CustomerProfile({
    fullName: texts.fullName.trim(),
    phone: orNone(normalizedPhone(texts.phone)),
    address: orNone(texts.address),
    city: orNone(texts.city),
    email: null,
    photoUrl: null,
  });
}

/** The form's one check, as English source text. */
export function fullNameError(fullName: string): string | undefined {
  return fullName.trim() === '' ? 'Full name is required' : undefined;
}

/** Edits name, phone, default address and city; closes with true after a save. */
export const ProfileEditScreen: Screen<Record<string, never>, boolean> = function ProfileEditScreen() {
  const t = useT();
  const { profileService } = useServices();
  // Keeps the same function between renders, so `useRequest` gets a new loader only when the
  // service itself changes.
  const load = useCallback(() => profileService.get(), [profileService]);
  const request = useRequest(load);

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <ToolbarBackButton />
          <IonTitle>{t('Edit profile')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent data-testid="profile-edit-screen">
        {request.view.kind === 'loading' ? (
          <LoadingView />
        ) : request.view.kind === 'error' ? (
          <ErrorView message={request.view.error.message} onRetry={() => void request.reload()} />
        ) : (
          <ProfileForm initial={profileTexts(request.view.data)} />
        )}
      </IonContent>
    </>
  );
};

/**
 * `initial` seeds the state at mount and is not read again, so a later render with other texts
 * does not overwrite what was typed.
 */
function ProfileForm({ initial }: { initial: ProfileTexts }) {
  const t = useT();
  const nav = useNavigation<boolean>();
  const appState = useAppState();
  const { profileService, changes } = useServices();
  const [texts, setTexts] = useState(initial);
  // Holds the name's error back until the field was edited or a save was tried, so the form does
  // not open with a complaint.
  const [nameTouched, setNameTouched] = useState(false);

  // `set('city')` returns the change handler for that one field. The update builds on `current`
  // and not on the rendered `texts`, so two changes in the same batch both survive.
  const set = (key: keyof ProfileTexts) => (value: string) => {
    setTexts((current) => ({ ...current, [key]: value }));
    if (key === 'fullName') setNameTouched(true);
  };
  const nameError = nameTouched ? fullNameError(texts.fullName) : undefined;
  // Unlike the name, the phone is not judged while it is first typed, since a half-typed number
  // would be flagged too early. After the first save attempt this stays true, and the error then
  // follows the text as it changes.
  const [phoneChecked, setPhoneChecked] = useState(false);
  const phoneError = phoneChecked ? optionalPhoneError(texts.phone) : undefined;

  // A save whose screen was left while it ran still says so, and the Account tab shows it.
  const saving = useAction(
    async (profile: CustomerProfile) => {
      // Must come before the rename: if the update rejects, the next line is skipped and the
      // session keeps its old name.
      await profileService.update(profile);
      appState.renameUser(profile.fullName);
    },
    { doneText: t('Profile updated'), announce: changes.profile, onDone: () => nav.pop(true) },
  );

  // Called by the form's submit event and, without an event, by Enter in the city field.
  // `preventDefault` stops the browser from submitting the form itself and loading a page.
  const save = (event?: FormEvent) => {
    event?.preventDefault();
    // The disabled button does not cover Enter in the city field, which calls `save` directly, so
    // a second save has to be stopped here.
    if (saving.busy) return;
    setNameTouched(true);
    setPhoneChecked(true);
    // Checks the texts themselves and not `nameError` and `phoneError`: the two setters above take
    // effect at the next render, so on a first attempt both errors could still be undefined here.
    if (fullNameError(texts.fullName) !== undefined || optionalPhoneError(texts.phone) !== undefined) return;
    void saving.run(profileToSave(texts));
  };

  // `noValidate` switches off the browser's own checks, for example on the e-mail type, which
  // leaves the messages to the fields' `error` texts.
  return (
    <form className="tl-profile-form" onSubmit={save} noValidate>
      <SoftCard className="tl-profile-form-card">
        <FormField
          testId="profile-full-name"
          label={t('Full name')}
          icon={personOutline}
          maxLength={200}
          autocomplete="name"
          enterKeyHint="next"
          value={texts.fullName}
          error={nameError === undefined ? undefined : t(nameError)}
          onChange={set('fullName')}
        />
        <FormField
          testId="profile-phone"
          label={t('Phone')}
          icon={callOutline}
          type="tel"
          inputMode="tel"
          autocomplete="tel"
          enterKeyHint="next"
          maxLength={50}
          value={texts.phone}
          error={phoneError === undefined ? undefined : t(phoneError)}
          onChange={set('phone')}
        />
        <FormField
          testId="profile-email"
          label={t('Email')}
          icon={mailOutline}
          type="email"
          maxLength={256}
          readonly
          value={texts.email}
          helper={t("This is your login email and can't be changed here.")}
          end={<IonIcon slot="end" icon={lockClosedOutline} aria-hidden="true" />}
        />
        <FormField
          testId="profile-address"
          label={t('Default pickup address')}
          icon={locationOutline}
          maxLength={500}
          rows={3}
          value={texts.address}
          helper={t('Used to pre-fill new pickup requests')}
          onChange={set('address')}
        />
        <FormField
          testId="profile-city"
          label={t('City')}
          icon={businessOutline}
          maxLength={100}
          autocomplete="address-level2"
          enterKeyHint="done"
          value={texts.city}
          onChange={set('city')}
          onEnter={() => save()}
        />
      </SoftCard>
      <button type="submit" className="tl-profile-save" disabled={saving.busy} aria-busy={saving.busy || undefined}>
        {saving.busy ? <Spinner size={18} strokeWidth={2.2} /> : <IonIcon icon={checkmark} aria-hidden="true" />}
        <span>{t('Save')}</span>
      </button>
    </form>
  );
}
