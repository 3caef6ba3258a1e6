/*
 * Shows the laundries a customer can join and reloads them from the service at every change of the
 * search text. The typed text is kept twice: as state for the input and in a ref for the request,
 * which would otherwise run with the text of the previous render. The request's view then decides
 * what stands below the field: skeletons, an error with a retry, an empty notice or the tiles.
 * Tapping a tile swaps this screen for the registration screen passed in by the caller.
 */
import { IonContent, IonIcon, IonInput } from '@ionic/react';
import { arrowBack, searchOutline, storefrontOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { useNavigation, type Screen } from '../../core/navigation';
import { useServices } from '../../registry';
import { useRequest } from '../../core/use-request';
import { useT } from '../../l10n/l10n';
import type { TenantDirectoryItem } from '../../models/tenant';
import { BrandMark } from '../../widgets/auth-layout';
import { SkeletonList } from '../../widgets/skeleton';
import { SquareIconButton } from '../../widgets/square-icon-button';
import { EmptyView, ErrorView } from '../../widgets/state-views';
import { LaundryTile } from './laundry-tile';
import './tenant.css';

/**
 * Turns a successful answer with no tenants into the 'empty' view, so the notice appears instead
 * of a blank list.
 */
const isEmpty = (tenants: readonly TenantDirectoryItem[]) => tenants.length === 0;

/** The public laundry directory, searched as the user types; a choice goes on to registration. */
export interface TenantSelectScreenProps {
  /** Where a choice goes on to; the entry screens hand in their registration screen. */
  registerScreen: Screen<{ tenant: TenantDirectoryItem }, boolean>;
}

/**
 * It shares its boolean result type with the registration screen, which can therefore take its
 * place in front of the same opener.
 */
export const TenantSelectScreen: Screen<TenantSelectScreenProps, boolean> = function TenantSelectScreen({
  registerScreen,
}) {
  const t = useT();
  const { tenantService } = useServices();
  const nav = useNavigation<boolean>();
  const [search, setSearch] = useState('');
  // Read by the request when it starts, so a keystroke's request already uses its text.
  const searchRef = useRef('');
  // The callback reads the ref each time it runs, so the first load, a keystroke and Retry all go
  // through it without passing any text.
  const directory = useRequest(() => tenantService.list(searchRef.current), { isEmpty });

  // The ref must be set before reload(). State changes only with the next render, so after typing
  // 'r' behind 'F' a request built from the state would still ask for 'F' while the field shows
  // 'Fr'.
  const onSearch = (text: string) => {
    searchRef.current = text;
    setSearch(text);
    void directory.reload();
  };

  const choose = (tenant: TenantDirectoryItem) => {
    // Going back from registration returns to the sign-in screen, not to this list.
    nav.replace(registerScreen, { tenant });
  };

  const view = directory.view;
  return (
    <IonContent className="tl-tenant-select" data-testid="tenant-select-screen">
      <div className="tl-tenant-inner">
        <div className="tl-tenant-top">
          <SquareIconButton icon={arrowBack} flipRtl tooltip={t('Back')} onClick={() => nav.canGoBack && nav.pop()} />
          <span className="tl-tenant-mark">
            <BrandMark className="tl-tenant-mark-image" />
          </span>
        </div>
        <h1 className="tl-tenant-title">{t('Choose your laundry')}</h1>
        <p className="tl-tenant-subtitle">{t('Select the laundry you want to join')}</p>
        <IonInput
          className="tl-tenant-search"
          data-testid="tenant-search"
          aria-label={t('Search laundries')}
          placeholder={t('Search laundries')}
          fill="outline"
          mode="md"
          type="search"
          inputmode="search"
          enterkeyhint="search"
          autocomplete="off"
          autocorrect={false}
          value={search}
          onIonInput={(event) => onSearch(event.detail.value ?? '')}
        >
          <IonIcon slot="start" icon={searchOutline} aria-hidden="true" />
        </IonInput>
        <div className="tl-tenant-results">
          {view.kind === 'loading' && <SkeletonList count={4} />}
          {view.kind === 'error' && <ErrorView message={view.error.message} onRetry={() => void directory.reload()} />}
          {view.kind === 'empty' && <EmptyView title={t('No laundries found')} icon={storefrontOutline} />}
          {view.kind === 'content' && (
            <div className="tl-tenant-list" data-testid="tenant-list">
              {view.data.map((tenant) => (
                <LaundryTile key={tenant.id} tenant={tenant} onClick={() => choose(tenant)} />
              ))}
            </div>
          )}
        </div>
      </div>
    </IonContent>
  );
};
