/*
 * Puts up a bottom sheet with the photo actions and turns the user's reaction into a promise. A
 * tapped row notes its action in a ref and asks the modal to dismiss; the modal's dismiss event
 * then reports whatever the ref holds. A choice and a plain dismissal therefore end on the same
 * path, and null means that no row was tapped.
 */
import { IonIcon, IonModal, IonRippleEffect } from '@ionic/react';
import { imagesOutline, trashOutline } from 'ionicons/icons';
import { useRef } from 'react';
import { useT } from '../l10n/l10n';
import { EnumMember, memberOf } from '../models/enum';
import { presentOverlay } from './overlay';
import './dialogs.css';

/** What the user wants done with the profile photo. */
export class AvatarAction extends EnumMember {
  /**
   * A type-only member that emits no field. Being private, it keeps other enum classes of the same
   * shape from being assignable to this one.
   */
  declare private readonly brand: 'AvatarAction';
  static readonly upload = new AvatarAction(0, 'upload', 'Upload photo');
  static readonly remove = new AvatarAction(1, 'remove', 'Remove photo');
  /**
   * Has to stay below the members: static fields are initialised in order, so further up the list
   * would hold undefined entries.
   */
  static readonly values: readonly AvatarAction[] = Object.freeze([AvatarAction.upload, AvatarAction.remove]);

  /**
   * Code 1 gives `remove`; a code without a member falls back to `upload`, the choice that deletes
   * nothing.
   */
  static from(code: number | null | undefined): AvatarAction {
    return memberOf(AvatarAction.values, code) ?? AvatarAction.upload;
  }
}

/**
 * Asks what to do with the photo: upload a new one, or, when there is one, remove it. Answers
 * the choice, or null when the sheet is dragged down or dismissed by a tap outside.
 */
export function showAvatarActionSheet(hasPhoto: boolean): Promise<AvatarAction | null> {
  return presentOverlay<AvatarAction | null>((done) => <AvatarSheet hasPhoto={hasPhoto} onClosed={done} />);
}

function AvatarSheet({ hasPhoto, onClosed }: { hasPhoto: boolean; onClosed: (action: AvatarAction | null) => void }) {
  const t = useT();
  const modal = useRef<HTMLIonModalElement>(null);
  // A ref rather than state, so the dismiss handler reads the latest choice without depending on a
  // re-render.
  const chosen = useRef<AvatarAction | null>(null);
  // Does not answer the caller itself: the promise settles only from `onDidDismiss`, once the
  // sheet has finished closing.
  const choose = (action: AvatarAction) => {
    chosen.current = action;
    void modal.current?.dismiss();
  };
  return (
    <IonModal
      ref={modal}
      isOpen={true}
      className="tl-avatar-sheet tl-auto-height"
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle={true}
      onDidDismiss={() => onClosed(chosen.current)}
    >
      <div className="tl-sheet-body" data-testid="avatar-sheet">
        <SheetRow icon={imagesOutline} label={t(AvatarAction.upload.label)} onTap={() => choose(AvatarAction.upload)} />
        {hasPhoto && (
          <SheetRow
            icon={trashOutline}
            label={t(AvatarAction.remove.label)}
            danger
            onTap={() => choose(AvatarAction.remove)}
          />
        )}
      </div>
    </IonModal>
  );
}

function SheetRow({
  icon,
  label,
  danger = false,
  onTap,
}: {
  icon: string;
  label: string;
  danger?: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={danger ? 'tl-sheet-row tl-danger ion-activatable' : 'tl-sheet-row ion-activatable'}
      onClick={onTap}
    >
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{label}</span>
      <IonRippleEffect />
    </button>
  );
}
