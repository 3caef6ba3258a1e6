/*
 * Loads one order's receipt and shows a skeleton, an error with Retry, or the receipt itself,
 * depending on the state of the request. The loaded receipt also feeds the toolbar button, whose
 * action fetches the PDF and hands it to the platform's opener.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { downloadOutline } from 'ionicons/icons';
import { useCallback } from 'react';
import type { Screen } from '../../core/navigation';
import { useServices } from '../../registry';
import { useAction } from '../../core/use-action';
import { useRequest } from '../../core/use-request';
import { useT } from '../../l10n/l10n';
import type { OrderReceipt } from '../../models/order-receipt';
import { ToolbarBackButton } from '../../widgets/toolbar-back-button';
import { ErrorView, SkeletonList, Spinner } from '../../widgets/ui';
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
  // Keeps the same function between renders, so `useRequest` is given a new loader only when the
  // order or the service changes.
  const load = useCallback(() => orderService.receipt(orderId), [orderService, orderId]);
  const request = useRequest(load);
  // The receipt comes in as an argument because only its number is needed, to name the file; the
  // PDF is fetched by order id. When a viewer opened the file, `doneText` gives null and no
  // message appears; otherwise it reads like "Saved: /cache/Receipt-RCP-0042.pdf".
  const download = useAction(
    async (receipt: OrderReceipt) => {
      // Fetched first, so a refused download ends here, before the opener is loaded or any file is
      // handed over.
      const bytes = await orderService.receiptPdfBytes(orderId);
      // PDF handling stays off the start-up path.
      const { createPdfOpener } = await import('../../platform/pdf-opener');
      const opener = await createPdfOpener();
      return opener.open(bytes, receiptFileName(receipt));
    },
    { doneText: (handedOver) => (handedOver.opened ? null : `${t('Saved')}: ${handedOver.location}`) },
  );

  // Null while loading and after a failed load, which keeps the download button out of the toolbar
  // until there is a receipt to name the file by.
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
                disabled={download.busy}
                onClick={() => void download.run(receipt)}
              >
                {download.busy ? (
                  <Spinner size={20} strokeWidth={2.4} />
                ) : (
                  <IonIcon slot="icon-only" icon={downloadOutline} aria-hidden="true" />
                )}
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent data-testid="receipt-screen">
        {/* Focusable, so that the keyboard can scroll a bill that holds no control. */}
        <div className="tl-bill-body" tabIndex={0} role="region" aria-label={t('Receipt')}>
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
