import { IonIcon, IonRippleEffect } from '@ionic/react';
import { closeCircle, searchOutline } from 'ionicons/icons';
import { useCallback, useRef, type FormEvent } from 'react';
import { useT } from '../l10n/l10n';
import { Spinner } from './spinner';
import './list-parts.css';

/** How close to the end of a list scrolling loads the next page. */
export const LOAD_MORE_DISTANCE = 400;

/** Whether a list scrolled to `offset` of at most `maxOffset` is close enough to its end for the next page. */
export function nearListEnd(offset: number, maxOffset: number): boolean {
  return offset > maxOffset - LOAD_MORE_DISTANCE;
}

/**
 * What a list's IonContent takes so that scrolling near the end loads the next page: spread the
 * answer on it. `loadMore` may change between renders.
 */
export function useLoadMoreOnScroll(loadMore: () => unknown) {
  const scrollElement = useRef<HTMLElement | null>(null);
  const ref = useCallback((content: HTMLIonContentElement | null) => {
    if (content === null) return;
    void content.getScrollElement().then((element) => {
      scrollElement.current = element;
    });
  }, []);
  const onIonScroll = useCallback(
    (event: CustomEvent<{ scrollTop: number }>) => {
      const element = scrollElement.current;
      if (element !== null && nearListEnd(event.detail.scrollTop, element.scrollHeight - element.clientHeight))
        void loadMore();
    },
    [loadMore],
  );
  return { scrollEvents: true, onIonScroll, ref } as const;
}

export interface SearchFieldProps {
  value: string;
  /** Already localised; also the field's accessible name. */
  placeholder: string;
  /** The clear button shows while a search is applied. */
  showClear: boolean;
  onChange: (text: string) => void;
  onClear: () => void;
}

/** A list's search field; the keyboard's search key only puts the keyboard away. */
export function SearchField({ value, placeholder, showClear, onChange, onClear }: SearchFieldProps) {
  const t = useT();
  const input = useRef<HTMLInputElement>(null);
  const onSubmit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    input.current?.blur();
  };
  return (
    <form className="tl-search" role="search" onSubmit={onSubmit}>
      <IonIcon className="tl-search-icon" icon={searchOutline} aria-hidden="true" />
      <input
        ref={input}
        type="search"
        enterKeyHint="search"
        autoComplete="off"
        spellCheck={false}
        placeholder={placeholder}
        aria-label={placeholder}
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
      {showClear && (
        <button
          type="button"
          className="tl-search-clear"
          aria-label={t('Clear')}
          title={t('Clear')}
          onClick={() => onClear()}
        >
          <IonIcon icon={closeCircle} aria-hidden="true" />
        </button>
      )}
    </form>
  );
}

export interface ListFooterProps {
  shown: number;
  total: number;
  hasMore: boolean;
  loadingMore: boolean;
  onLoadMore: () => void;
}

/** The foot of a paged list: Load more (or its spinner) while rows are missing, and the count line. */
export function ListFooter({ shown, total, hasMore, loadingMore, onLoadMore }: ListFooterProps) {
  const t = useT();
  return (
    <div className="tl-list-footer">
      {/* Spinner and button share a slot of one height. A list whose end changed height would
          scroll by itself, and that scroll would ask again, at once and without end, for a page
          that has just failed. */}
      {hasMore && (
        <div className="tl-list-more">
          {loadingMore ? (
            <Spinner size={24} strokeWidth={2.4} label={t('Loading…')} />
          ) : (
            <button type="button" className="tl-load-more tl-more-button ion-activatable" onClick={() => onLoadMore()}>
              {t('Load more')}
              <IonRippleEffect />
            </button>
          )}
        </div>
      )}
      <p className="tl-list-count">
        {t('Showing')} {shown} {t('of')} {total}
      </p>
    </div>
  );
}
