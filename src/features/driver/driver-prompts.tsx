/*
 * Asks the driver for a reason or for an optional proof photo, each in its own modal opened
 * through presentOverlay. Both follow the same path: a handler stores the result in a ref and
 * dismisses the modal, and the modal's dismissal event then hands that ref to the caller. Because
 * the ref starts as null, any closing that stores nothing counts as a cancel.
 */
import { IonIcon, IonModal } from '@ionic/react';
import { cameraOutline, chatbubbleEllipsesOutline, checkmarkCircleOutline, imagesOutline } from 'ionicons/icons';
import { useRef, useState, type FormEvent } from 'react';
import { useT } from '../../l10n/l10n';
import { DeliveryType, type DeliveryTask } from '../../models/delivery';
import { createPhotoPicker, isCancellation, PhotoRefusal, type PhotoPicker } from '../../platform/photo-picker';
import { FormField } from '../../widgets/form-field';
import { presentOverlay } from '../../widgets/overlay';
import { showToast } from '../../widgets/toast';
import '../../widgets/dialogs.css';
import './driver.css';

export const REASON_MAX_LENGTH = 500;

export interface ReasonPrompt {
  title: string;
  message: string;
  hint: string;
  confirmLabel: string;
}

/** Asks why; answers the trimmed reason, or null when the driver cancels or dismisses. */
export function promptReason(prompt: ReasonPrompt): Promise<string | null> {
  return presentOverlay<string | null>((done) => <ReasonDialog prompt={prompt} onClosed={done} />);
}

function ReasonDialog({ prompt, onClosed }: { prompt: ReasonPrompt; onClosed: (reason: string | null) => void }) {
  const t = useT();
  const modal = useRef<HTMLIonModalElement>(null);
  // Holds the answer until the modal has gone. Cancel and other dismissals leave it null, so the
  // caller can tell them from a reason, which is never empty.
  const answer = useRef<string | null>(null);
  const [reason, setReason] = useState('');
  const [refused, setRefused] = useState(false);

  // Runs on the form's submit event. Without preventDefault the browser would carry out its own
  // submit and reload the page.
  const confirm = (event?: FormEvent) => {
    event?.preventDefault();
    const trimmed = reason.trim();
    // Refuses a reason of blanks and keeps the dialog open with an error. '  flat tyre ' passes
    // and is answered as 'flat tyre'.
    if (trimmed === '') {
      setRefused(true);
      return;
    }
    // Must be set before dismissing, since onDidDismiss reads the ref to answer the caller.
    answer.current = trimmed;
    void modal.current?.dismiss();
  };

  return (
    <IonModal
      ref={modal}
      isOpen={true}
      className="tl-dialog tl-auto-height"
      aria-labelledby="tl-reason-title"
      onDidPresent={() => void modal.current?.querySelector('ion-textarea')?.setFocus()}
      onDidDismiss={() => onClosed(answer.current)}
    >
      <form className="tl-dialog-body" data-testid="reason-dialog" onSubmit={confirm} noValidate>
        <h2 id="tl-reason-title" className="tl-dialog-title">
          {prompt.title}
        </h2>
        <p className="tl-dialog-message">{prompt.message}</p>
        <div className="tl-dialog-fields">
          <FormField
            testId="reason-field"
            label={t('Reason')}
            placeholder={prompt.hint}
            icon={chatbubbleEllipsesOutline}
            rows={3}
            maxLength={REASON_MAX_LENGTH}
            value={reason}
            error={refused ? t('A reason is required.') : undefined}
            onChange={setReason}
          />
        </div>
        <div className="tl-dialog-actions">
          <button
            type="button"
            className="tl-dialog-cancel ion-activatable"
            onClick={() => void modal.current?.dismiss()}
          >
            {t('Cancel')}
          </button>
          <button type="submit" className="tl-dialog-confirm tl-danger">
            {prompt.confirmLabel}
          </button>
        </div>
      </form>
    </IonModal>
  );
}

/** What the proof prompt closed with: a photo, or none to complete without one. */
export interface Proof {
  /**
   * Null here still means complete the task, whereas a null in place of the whole Proof means the
   * driver backed out. Callers have to test the Proof itself before looking at its photo.
   */
  photo: Blob | null;
}

/**
 * Asks for an optional proof photo before completing. Picking a photo is the confirmation:
 * the sheet closes with it at once. Null when the driver cancels or dismisses the sheet.
 */
export function promptProof(task: DeliveryTask, picker: PhotoPicker = createPhotoPicker()): Promise<Proof | null> {
  return presentOverlay<Proof | null>((done) => <ProofSheet task={task} picker={picker} onClosed={done} />);
}

function ProofSheet({
  task,
  picker,
  onClosed,
}: {
  task: DeliveryTask;
  picker: PhotoPicker;
  onClosed: (proof: Proof | null) => void;
}) {
  const t = useT();
  const modal = useRef<HTMLIonModalElement>(null);
  const answer = useRef<Proof | null>(null);
  // A ref changes at once, while state would show its new value only after the next render. A
  // second quick tap on Camera or Gallery therefore already sees that a pick is running.
  const picking = useRef(false);

  // The single way out for the sheet's own buttons and for a picked photo. Swiping the sheet down
  // to its 0 breakpoint skips this, leaves the answer null and so counts as a cancel.
  const close = (proof: Proof | null) => {
    answer.current = proof;
    void modal.current?.dismiss();
  };

  // Runs one pick at a time for both sources. A photo closes the sheet, while a null result or an
  // error leaves it open so the driver can try again or finish without a photo.
  const pick = async (source: 'camera' | 'gallery') => {
    if (picking.current) return;
    picking.current = true;
    try {
      const photo = await picker.pick({ source, maxWidth: 1600, quality: 70 });
      if (photo !== null) close({ photo });
    } catch (error) {
      // A cancelled pick is the driver's own choice and shows nothing. A PhotoRefusal brings its
      // own message, which is translated like the fixed text used for other errors.
      if (!isCancellation(error))
        showToast(t(error instanceof PhotoRefusal ? error.message : 'Could not open the camera.'), true);
    } finally {
      // Runs after a photo, a null and an error alike. Without it, one failed pick would block
      // both buttons for as long as the sheet is open.
      picking.current = false;
    }
  };

  return (
    <IonModal
      ref={modal}
      isOpen={true}
      className="tl-proof-sheet tl-auto-height"
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle={true}
      onDidDismiss={() => onClosed(answer.current)}
    >
      <div className="tl-sheet-body tl-proof-body" data-testid="proof-sheet">
        <h2 className="tl-dialog-title">
          {t(task.type === DeliveryType.pickup ? 'Complete pickup' : 'Complete delivery')}
        </h2>
        <p className="tl-dialog-message">{t('Attach a proof photo (optional), then confirm.')}</p>
        <div className="tl-proof-sources">
          <button type="button" className="tl-proof-source ion-activatable" onClick={() => void pick('camera')}>
            <IonIcon icon={cameraOutline} aria-hidden="true" />
            {t('Camera')}
          </button>
          <button type="button" className="tl-proof-source ion-activatable" onClick={() => void pick('gallery')}>
            <IonIcon icon={imagesOutline} aria-hidden="true" />
            {t('Gallery')}
          </button>
        </div>
        <button type="button" className="tl-proof-without" onClick={() => close({ photo: null })}>
          <IonIcon icon={checkmarkCircleOutline} aria-hidden="true" />
          {t('Complete without photo')}
        </button>
        <button type="button" className="tl-proof-cancel" onClick={() => close(null)}>
          {t('Cancel')}
        </button>
      </div>
    </IonModal>
  );
}
