import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { downloadOutline } from 'ionicons/icons';
import { useCallback, useRef, useState } from 'react';
import type { Screen } from '../../core/navigation';
import { useServices } from '../../registry';
import { useRequest } from '../../core/use-request';
import { useT } from '../../l10n/l10n';
import type { OrderReceipt } from '../../models/order-receipt';
import { ApiException } from '../../core/api-exception';
import { ToolbarBackButton } from '../../widgets/toolbar-back-button';
import { ErrorView, showToast, SkeletonList, Spinner } from '../../widgets/ui';
import { useStillShown } from '../../core/still-shown';
import { ReceiptBody } from './receipt-body';
import { receiptFileName } from './receipt-format';
import '../../widgets/bill.css';
import './receipt.css';

export interface ReceiptProps {
  orderId: string;
}

/** The sales receipt of a paid order, laid out as a till receipt, with its PDF download. */
export const ReceiptScreen: Screen<ReceiptProps> = function ReceiptScreen({ orderId }) {
  const t = useT();
  const { orderService } = useServices();
  const stillShown = useStillShown().shown;
  const load = useCallback(() => orderService.receipt(orderId), [orderService, orderId]);
  const request = useRequest(load);
  // The ref stops a second tap before the disabled button has been drawn.
  const downloading = useRef(false);
  const [busy, setBusy] = useState(false);

  const download = async (receipt: OrderReceipt) => {
    if (downloading.current) return;
    downloading.current = true;
    setBusy(true);
    try {
      const bytes = await orderService.receiptPdfBytes(orderId);
      // PDF handling stays off the start-up path.
      const { createPdfOpener } = await import('../../platform/pdf-opener');
      const opener = await createPdfOpener();
      const handedOver = await opener.open(bytes, receiptFileName(receipt));
      if (!handedOver.opened && stillShown()) showToast(`${t('Saved')}: ${handedOver.location}`);
    } catch (failure) {
      if (stillShown()) showToast(ApiException.from(failure).message, true);
    } finally {
      downloading.current = false;
      if (stillShown()) setBusy(false);
    }
  };

  const receipt = request.view.kind === 'content' ? request.view.data : null;

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <ToolbarBackButton />
          <IonTitle>{t('Receipt')}</IonTitle>
          {receipt !== null && (
            <IonButtons slot="end">
              <IonButton
                aria-label={t('Download / Print')}
                title={t('Download / Print')}
                disabled={busy}
                onClick={() => void download(receipt)}
              >
                {busy ? <Spinner size={20} strokeWidth={2.4} /> : <IonIcon slot="icon-only" icon={downloadOutline} />}
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent data-testid="receipt-screen">
        <div className="tl-bill-body">
          {request.view.kind === 'loading' ? (
            <SkeletonList count={3} />
          ) : request.view.kind === 'error' ? (
            <ErrorView message={request.view.error.message} onRetry={() => void request.reload()} />
          ) : (
            <ReceiptBody receipt={request.view.data} />
          )}
        </div>
      </IonContent>
    </>
  );
};
