import { IonIcon } from '@ionic/react';
import { chevronForward, storefrontOutline } from 'ionicons/icons';
import { useState } from 'react';
import { AppConfig } from '../../core/config';
import { useNavigation, type Screen } from '../../core/navigation';
import { useServices } from '../../registry';
import { useT } from '../../l10n/l10n';
import type { AuthResult, TenantChoice, TenantSelectionRequired } from '../../models/auth';
import { ApiException } from '../../core/api-exception';
import { AuthLayout } from '../../widgets/auth-layout';
import { ErrorBanner } from '../../widgets/error-banner';
import { SoftCard } from '../../widgets/soft-card';
import { Spinner } from '../../widgets/spinner';
import { initialOf } from '../../widgets/initial';
import { useAction } from '../../core/use-action';
import '../../widgets/logo-tile.css';
import './auth.css';

/** What the business choice hands back to the sign-in screen when it closes itself. */
export type ChooseBusinessOutcome =
  { readonly kind: 'result'; readonly result: AuthResult } | { readonly kind: 'message'; readonly message: string };

export const ChooseBusinessOutcome = {
  result: (result: AuthResult): ChooseBusinessOutcome => ({ kind: 'result', result }),
  message: (message: string): ChooseBusinessOutcome => ({ kind: 'message', message }),
} as const;

const expiredText = 'Your sign-in session expired. Please sign in again.';
// What ApiException says when the answer carried no message of its own.
const genericText = 'Something went wrong.';

/**
 * The message for a selection token that is no longer valid: the back-end's own, unless it is
 * empty or only repeats the problem's title.
 */
export function expiryMessage(error: ApiException, t: (text: string) => string): string {
  const message = error.message.trim();
  if (message === '' || message === error.title || message === genericText) return t(expiredText);
  return error.message;
}

/** Whether a select-tenant failure means the selection token has expired or was used already. */
function selectionInvalid(error: ApiException): boolean {
  return error.statusCode === 401 || error.title === 'TenantSelectionInvalid';
}

export interface ChooseBusinessScreenProps {
  selection: TenantSelectionRequired;
}

/** The second sign-in step for an account in several laundries: which one to sign in to. */
export const ChooseBusinessScreen: Screen<ChooseBusinessScreenProps, ChooseBusinessOutcome> =
  function ChooseBusinessScreen({ selection }: ChooseBusinessScreenProps) {
    const t = useT();
    const { authService } = useServices();
    const nav = useNavigation<ChooseBusinessOutcome>();
    const [choosing, setChoosing] = useState<string | null>(null);
    const [error, setError] = useState<string | null>(null);

    // After a choice the tiles stay inactive until the screen has gone, whichever way it closes.
    const signIn = useAction(
      (choice: TenantChoice) => {
        setChoosing(choice.tenantId);
        setError(null);
        return authService.selectTenant(selection.selectionToken, choice.tenantId);
      },
      {
        failureToast: false,
        onDone: (result) => nav.pop(ChooseBusinessOutcome.result(result)),
        onFailed: (failure) => {
          if (selectionInvalid(failure)) {
            nav.pop(ChooseBusinessOutcome.message(expiryMessage(failure, t)));
            return;
          }
          setChoosing(null);
          setError(failure.message);
        },
      },
    );

    return (
      <AuthLayout
        testId="choose-business-screen"
        title={t('Choose your business')}
        subtitle={t('Your account belongs to more than one business. Choose which one to sign in to.')}
        icon={storefrontOutline}
        showBack
        backEnabled={choosing === null}
      >
        {error !== null && <ErrorBanner message={error} />}
        <div className="tl-business-list">
          {selection.tenants.map((choice) => (
            <BusinessTile
              key={choice.tenantId}
              choice={choice}
              signingIn={choosing === choice.tenantId}
              onChoose={choosing === null ? () => void signIn.run(choice) : undefined}
            />
          ))}
        </div>
      </AuthLayout>
    );
  };

function BusinessTile({
  choice,
  signingIn,
  onChoose,
}: {
  choice: TenantChoice;
  signingIn: boolean;
  /** Absent while a choice is being signed in: the tile does not react then. */
  onChoose?: () => void;
}) {
  const logo = AppConfig.mediaUrl(choice.logoUrl);
  const [failed, setFailed] = useState<string | null>(null);
  const name = choice.name.trim();
  return (
    <div
      className={onChoose === undefined ? 'tl-business-tile tl-inactive' : 'tl-business-tile'}
      aria-busy={signingIn || undefined}
    >
      <SoftCard padding={14} onClick={onChoose} ariaLabel={name}>
        <div className="tl-business-row">
          <div className="tl-business-logo tl-logo-tile">
            {logo !== undefined && failed !== logo ? (
              <img src={logo} alt="" onError={() => setFailed(logo)} />
            ) : (
              <span className="tl-business-initial">{initialOf(choice.name)}</span>
            )}
          </div>
          <span className="tl-business-name" dir="auto">
            {name}
          </span>
          <span className="tl-business-end tl-gold-chevron" aria-hidden="true">
            {signingIn ? <Spinner size={18} strokeWidth={2.4} /> : <IonIcon icon={chevronForward} flipRtl />}
          </span>
        </div>
      </SoftCard>
    </div>
  );
}
