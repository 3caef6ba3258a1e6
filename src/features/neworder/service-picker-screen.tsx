import { IonContent, IonFooter, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { basketOutline, checkmark, closeCircle, searchOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigation, type Screen } from '../../core/navigation';
import { useAppState, useServices } from '../../core/registry';
import { useT } from '../../l10n/l10n';
import type { ServiceItem } from '../../models/service-item';
import { ApiException } from '../../services/api-exception';
import { laundryMachineIcon } from '../../widgets/order-card';
import { ToolbarBackButton } from '../../widgets/toolbar-back-button';
import { EmptyView, ErrorView, money, PrimaryButton, SkeletonList, Spinner } from '../../widgets/ui';
import { estimateOf, serviceCount, withQuantity, type Choice } from './booking-form';
import { ServiceRow } from './service-row';
import './neworder.css';

export const CATALOGUE_PAGE_SIZE = 20;
export const CATALOGUE_SEARCH_DELAY_MS = 400;
/** How close to the end of the list scrolling asks for the next page. */
export const CATALOGUE_MORE_DISTANCE = 300;

interface Pages {
  rows: readonly ServiceItem[];
  loading: boolean;
  loadingMore: boolean;
  hasMore: boolean;
  error: string | null;
}

const firstLoad: Pages = { rows: [], loading: true, loadingMore: false, hasMore: true, error: null };

/**
 * The catalogue, 20 services a page, under the applied search. Only the newest search's pages
 * reach the list, so an answer to a search already changed never shows under the new text.
 */
function useCatalogue(onLoaded: (services: readonly ServiceItem[]) => void) {
  const { orderService } = useServices();
  const [pages, setPages] = useState<Pages>(firstLoad);
  const pagesRef = useRef(firstLoad);
  const query = useRef('');
  const page = useRef(1);
  const list = useRef(0);
  const gone = useRef(false);

  const update = useCallback((change: (state: Pages) => Pages) => {
    pagesRef.current = change(pagesRef.current);
    setPages(pagesRef.current);
  }, []);

  const load = useCallback(
    async (reset: boolean) => {
      if (gone.current) return;
      if (reset) {
        list.current += 1;
        page.current = 1;
        update((state) => ({ ...state, loading: true, error: null, hasMore: true }));
      }
      const ticket = list.current;
      try {
        const answer = await orderService.services(page.current, query.current === '' ? null : query.current);
        if (gone.current) return;
        onLoaded(answer);
        // A newer search owns the list now; this answer only taught names and prices.
        if (ticket !== list.current) return;
        update((state) => ({
          rows: reset ? answer : [...state.rows, ...answer],
          loading: false,
          loadingMore: false,
          hasMore: answer.length === CATALOGUE_PAGE_SIZE,
          error: null,
        }));
      } catch (error) {
        if (gone.current || ticket !== list.current) return;
        update((state) => ({ ...state, loading: false, loadingMore: false, error: reset ? ApiException.from(error).message : state.error }));
      }
    },
    [orderService, onLoaded, update],
  );

  const loadMore = useCallback(() => {
    const state = pagesRef.current;
    if (state.loading || state.loadingMore || !state.hasMore || state.error !== null) return;
    page.current += 1;
    update((current) => ({ ...current, loadingMore: true }));
    void load(false);
  }, [load, update]);

  const search = useCallback(
    (text: string) => {
      query.current = text;
      void load(true);
    },
    [load],
  );

  useEffect(() => {
    gone.current = false;
    void load(true);
    return () => {
      gone.current = true;
    };
  }, [load]);

  return { pages, applied: () => query.current, load, loadMore, search };
}

/**
 * Choosing services and quantities. Works on copies of the booking's choice and hands them back
 * with "Done"; leaving by back hands back nothing.
 */
export const ServicePickerScreen: Screen<Choice, Choice> = function ServicePickerScreen(props) {
  const t = useT();
  const nav = useNavigation<Choice>();
  const appState = useAppState();
  const [qty, setQty] = useState<ReadonlyMap<string, number>>(() => new Map(props.qty));
  const [byId, setById] = useState<ReadonlyMap<string, ServiceItem>>(() => new Map(props.byId));
  const [draft, setDraft] = useState('');
  const [applied, setApplied] = useState('');
  const delay = useRef<ReturnType<typeof setTimeout> | null>(null);

  const learn = useCallback((services: readonly ServiceItem[]) => {
    setById((known) => {
      const next = new Map(known);
      for (const service of services) next.set(service.id, service);
      return next;
    });
  }, []);
  const { pages, load, loadMore, search } = useCatalogue(learn);

  useEffect(
    () => () => {
      if (delay.current !== null) clearTimeout(delay.current);
    },
    [],
  );

  const onSearchChanged = (text: string) => {
    setDraft(text);
    if (delay.current !== null) clearTimeout(delay.current);
    delay.current = setTimeout(() => {
      delay.current = null;
      setApplied(text.trim());
      search(text.trim());
    }, CATALOGUE_SEARCH_DELAY_MS);
  };

  const clearSearch = () => {
    if (delay.current !== null) clearTimeout(delay.current);
    delay.current = null;
    setDraft('');
    setApplied('');
    search('');
  };

  const scroller = useRef<HTMLElement | null>(null);
  const onScroll = () => {
    const element = scroller.current;
    if (element === null) return;
    if (element.scrollTop > element.scrollHeight - element.clientHeight - CATALOGUE_MORE_DISTANCE) loadMore();
  };

  const choice: Choice = { qty, byId };
  const { languageCode, currency } = appState;
  const count = serviceCount(qty);

  return (
    <>
      <IonHeader className="tl-picker-header">
        <IonToolbar>
          <ToolbarBackButton />
          <IonTitle>{t('Select services')}</IonTitle>
        </IonToolbar>
        <div className="tl-picker-search-row">
          <label className="tl-picker-search">
            <IonIcon icon={searchOutline} aria-hidden="true" />
            <input
              type="search"
              enterKeyHint="search"
              dir="auto"
              value={draft}
              placeholder={t('Search services')}
              aria-label={t('Search services')}
              onChange={(event) => onSearchChanged(event.target.value)}
            />
            {applied !== '' && (
              <button type="button" className="tl-picker-search-clear" aria-label={t('Clear')} title={t('Clear')} onClick={clearSearch}>
                <IonIcon icon={closeCircle} aria-hidden="true" />
              </button>
            )}
          </label>
        </div>
      </IonHeader>
      <IonContent
        data-testid="service-picker-screen"
        scrollEvents={true}
        onIonScroll={onScroll}
        ref={(content: HTMLIonContentElement | null) => {
          if (content === null) return;
          void content.getScrollElement().then((element) => {
            scroller.current = element;
          });
        }}
      >
        <div className="tl-picker-body">
          {pages.loading ? (
            <SkeletonList count={4} />
          ) : pages.error !== null ? (
            <ErrorView message={pages.error} onRetry={() => void load(true)} />
          ) : pages.rows.length > 0 ? (
            <div className="tl-picker-list">
              {pages.rows.map((service) => (
                <ServiceRow
                  key={service.id}
                  service={service}
                  languageCode={languageCode}
                  currency={currency}
                  quantity={qty.get(service.id) ?? 0}
                  onChanged={(quantity) => setQty((current) => withQuantity(current, service.id, quantity))}
                />
              ))}
              <div className="tl-picker-end">{pages.hasMore && <Spinner size={22} strokeWidth={2.4} label={t('Loading…')} />}</div>
            </div>
          ) : (
            <EmptyView icon={laundryMachineIcon} title={applied !== '' ? t('No services match your search') : t('No services available')} />
          )}
        </div>
      </IonContent>
      <IonFooter className="tl-booking-footer">
        <div className="tl-booking-bar">
          <div className="tl-booking-bar-line">
            <IonIcon icon={basketOutline} aria-hidden="true" />
            <span className="tl-booking-bar-count" data-testid="picker-count">
              {count} {t('selected')}
            </span>
            <span className="tl-booking-bar-total">
              <span className="tl-booking-bar-caption">{t('Total')}</span>
              <bdi className="tl-booking-bar-amount" data-testid="picker-total">
                {money(estimateOf(choice), currency, languageCode)}
              </bdi>
            </span>
          </div>
          <PrimaryButton label={t('Done')} icon={checkmark} onClick={() => nav.pop({ qty: new Map(qty), byId: new Map(byId) })} />
        </div>
      </IonFooter>
    </>
  );
};
