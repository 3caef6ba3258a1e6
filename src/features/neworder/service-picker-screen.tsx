/*
 * Shows a searchable, paged catalogue in which quantities are set, and returns the resulting
 * choice on "Done". Typed text waits out a delay, is stored in a ref the page loader reads, and
 * triggers a reload; scrolling near the end asks for further pages. Loaded services are merged
 * into `byId` while quantities live in `qty`, and the basket bar prices the two together, so
 * chosen services still count when the current search does not list them.
 */
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { usePagedRequest, type PageAnswer } from '../../core/use-paged-request';
import { useNavigation, type Screen } from '../../core/navigation';
import { useAppState, useServices } from '../../registry';
import { useCountText } from '../../l10n/counts';
import { BasketBar } from './basket-bar';
import { useLanguage, useT } from '../../l10n/l10n';
import type { ServiceItem } from '../../models/service-item';
import { laundryMachineIcon } from '../../widgets/order-card';
import { SearchBox } from '../../widgets/search-box';
import { ToolbarBackButton } from '../../widgets/toolbar-back-button';
import { EmptyView, ErrorView, money, PrimaryButton, SkeletonList, Spinner } from '../../widgets/ui';
import { estimateOf, serviceCount, withQuantity, type Choice } from './booking-form';
import { ServiceRow } from './service-row';
import './neworder.css';

/**
 * Has to equal the page size the order service requests, because a page counts as full only at
 * exactly this many items.
 */
export const CATALOGUE_PAGE_SIZE = 20;
export const CATALOGUE_SEARCH_DELAY_MS = 400;
/** How close to the end of the list scrolling asks for the next page. */
export const CATALOGUE_MORE_DISTANCE = 300;

/** A page of the catalogue with what paging needs: a full page promises at least one more row. */
function catalogueAnswer(page: number, items: readonly ServiceItem[]): PageAnswer<ServiceItem> {
  // Page 2 with 5 items gives 20 + 5 = 25, the true end. With 20 items it gives 41, one more than
  // loaded, so paging goes on; if page 3 is then empty, the total settles at 40.
  const before = (page - 1) * CATALOGUE_PAGE_SIZE;
  return { items, total: before + items.length + (items.length === CATALOGUE_PAGE_SIZE ? 1 : 0) };
}

/**
 * The catalogue, 20 services a page, under the applied search. Only the newest search's pages
 * reach the list, so an answer to a search already changed never shows under the new text.
 * Every answered service is remembered in `onLoaded`, whichever list it came for.
 */
function useCatalogue(onLoaded: (services: readonly ServiceItem[]) => void) {
  const { orderService } = useServices();
  // A ref rather than state, because the loader must see the new text in the same call that
  // reloads, before any render.
  const query = useRef('');
  const pages = usePagedRequest(async (page) => {
    const answer = await orderService.services(page, query.current === '' ? null : query.current);
    onLoaded(answer);
    return catalogueAnswer(page, answer);
  });
  const { reload } = pages;
  const search = useCallback(
    (text: string) => {
      // Has to be set before `reload`, or the first page could be fetched for the previous text.
      query.current = text;
      void reload();
    },
    [reload],
  );
  return { pages, search };
}

/**
 * Choosing services and quantities. Works on copies of the booking's choice and hands them back
 * with "Done"; leaving by back hands back nothing.
 */
export const ServicePickerScreen: Screen<Choice, Choice> = function ServicePickerScreen(props) {
  const t = useT();
  const countText = useCountText();
  const nav = useNavigation<Choice>();
  const appState = useAppState();
  // Copied once, on the first render; later changes to the props do not reach the screen.
  const [qty, setQty] = useState<ReadonlyMap<string, number>>(() => new Map(props.qty));
  const [byId, setById] = useState<ReadonlyMap<string, ServiceItem>>(() => new Map(props.byId));
  const [draft, setDraft] = useState('');
  // The text the list was last asked for, while `draft` is what the box shows. The clear button
  // and the wording of the empty view follow this one.
  const [applied, setApplied] = useState('');
  const delay = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Merges into the latest map, so pages answered close together do not overwrite each other. A
  // service answered again replaces its older copy, and none is removed, which keeps chosen
  // services priceable after a new search.
  const learn = useCallback((services: readonly ServiceItem[]) => {
    setById((known) => {
      const next = new Map(known);
      for (const service of services) next.set(service.id, service);
      return next;
    });
  }, []);
  const { pages, search } = useCatalogue(learn);
  const { loadMore } = pages;

  useEffect(
    () => () => {
      // A timer still pending when the screen goes away would otherwise start a search for it.
      if (delay.current !== null) clearTimeout(delay.current);
    },
    [],
  );

  const onSearchChanged = (text: string) => {
    setDraft(text);
    if (delay.current !== null) clearTimeout(delay.current);
    delay.current = setTimeout(() => {
      delay.current = null;
      // Trimmed, so " shirt " searches for "shirt" and blanks alone become the empty search, which
      // loads the whole catalogue.
      setApplied(text.trim());
      search(text.trim());
    }, CATALOGUE_SEARCH_DELAY_MS);
  };

  const clearSearch = () => {
    // Clearing skips the delay, so a pending timer has to be cancelled first or it would bring the
    // old text back as the applied search.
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
    // With a height of 2000 and 700 visible, the next page is asked for beyond 2000 - 700 - 300 =
    // 1000. Every scroll event past that point calls `loadMore` again.
    if (element.scrollTop > element.scrollHeight - element.clientHeight - CATALOGUE_MORE_DISTANCE) void loadMore();
  };

  const choice: Choice = { qty, byId };
  const { currency } = appState;
  // The language the screens show: the chosen one, else the device's.
  const languageCode = useLanguage();
  const count = serviceCount(qty);

  return (
    <>
      <IonHeader className="tl-picker-header">
        <IonToolbar>
          <ToolbarBackButton />
          <IonTitle>{t('Select services')}</IonTitle>
        </IonToolbar>
        <div className="tl-picker-search-row">
          <SearchBox
            className="tl-picker-search"
            label={t('Search services')}
            value={draft}
            onChange={onSearchChanged}
            clearable={applied !== ''}
            onClear={clearSearch}
          />
        </div>
      </IonHeader>
      <IonContent
        data-testid="service-picker-screen"
        scrollEvents={true}
        onIonScroll={onScroll}
        ref={(content: HTMLIonContentElement | null) => {
          // React also calls the ref with null on detach. As the function is new at each render,
          // it runs again after each one.
          if (content === null) return;
          // `IonContent` scrolls an inner element that it hands out through a promise; until that
          // resolves, `onScroll` finds null and does nothing.
          void content.getScrollElement().then((element) => {
            scroller.current = element;
          });
        }}
      >
        <div className="tl-picker-body">
          {pages.loading ? (
            <SkeletonList count={4} />
          ) : pages.error !== null ? (
            <ErrorView message={pages.error.message} onRetry={() => void pages.reload()} />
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
              <div className="tl-picker-end">
                {pages.hasMore && <Spinner size={22} strokeWidth={2.4} label={t('Loading…')} />}
              </div>
            </div>
          ) : (
            <EmptyView
              icon={laundryMachineIcon}
              title={applied !== '' ? t('No services match your search') : t('No services available')}
            />
          )}
        </div>
      </IonContent>
      <BasketBar
        count={countText(count, 'selected')}
        caption={t('Total')}
        amount={money(estimateOf(choice), currency, languageCode)}
        testIds={{ count: 'picker-count', amount: 'picker-total' }}
      >
        <PrimaryButton
          label={t('Done')}
          icon={checkmark}
          onClick={() => nav.pop({ qty: new Map(qty), byId: new Map(byId) })}
        />
      </BasketBar>
    </>
  );
};
