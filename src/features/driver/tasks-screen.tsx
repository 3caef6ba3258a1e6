/*
 * Shows the driver's tasks as a paged list that can be narrowed by group, search text and filters.
 * Every change of these goes through `apply`, which updates the query and reloads; the loader
 * reads the query from a ref, so a reload never sends the previous one. Rows that load
 * successfully also feed the shell's shared heartbeat, and a change to the tasks elsewhere loads
 * the list again.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { optionsOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigation } from '../../core/navigation';
import { useServices } from '../../registry';
import { usePagedRequest } from '../../core/use-paged-request';
import { useT } from '../../l10n/l10n';
import { TaskGroup, type DeliveryTask, type DeliveryType } from '../../models/delivery';
import { DriverTaskCard } from './driver-task-card';
import { useFloatingBarRoom } from '../../widgets/floating-nav-bar';
import { ListFooter, SearchField, useLoadMoreOnScroll } from '../../widgets/list-parts';
import { deliveryTruckIcon, FilterPill } from '../../widgets/order-card';
import { EmptyView, ErrorView, SkeletonList } from '../../widgets/ui';
import { PullToRefresh } from '../../widgets/pull-to-refresh';
import { NO_FILTERS, priorityOf, showFilterSheet, type TaskFilters, type TaskUrgency } from './filter-sheet';
import { useTaskHeartbeat } from './task-heartbeat';
import { useWaitingActions } from './use-waiting-actions';
import { DriverTaskDetailScreen } from './task-detail-screen';
import { ToolbarBackButton } from '../../widgets/toolbar-back-button';
import './driver.css';

export const TASKS_PAGE_SIZE = 15;
/**
 * Counted from the last keystroke: keys at 0, 200 and 500 ms lead to one search, at 900 ms.
 */
export const TASK_SEARCH_DELAY_MS = 400;

export interface DriverTasksProps {
  initialGroup?: TaskGroup;
  initialType?: DeliveryType | null;
  initialUrgency?: TaskUrgency | null;
}

/**
 * The criteria in force, as sent to the back-end. Text still being typed is held apart from it
 * until the search delay has passed.
 */
interface Query {
  group: TaskGroup;
  search: string;
  filters: TaskFilters;
}

/** Whether anything narrows the list beyond its group. */
export function hasActiveFilters({ search, filters }: Pick<Query, 'search' | 'filters'>): boolean {
  // The group is left out, so an empty group with no other criteria reads "No tasks yet" rather
  // than "No tasks found". A type or urgency the screen was opened with counts from the first
  // render.
  return (
    search !== '' ||
    filters.type !== null ||
    filters.urgency !== null ||
    filters.scheduledOn !== null ||
    filters.assignedOn !== null
  );
}

/** The driver's tasks by group, searchable and filtered, 15 at a time. */
export function DriverTasksScreen({
  initialGroup = TaskGroup.all,
  initialType = null,
  initialUrgency = null,
}: DriverTasksProps) {
  const t = useT();
  const nav = useNavigation();
  const barRoom = useFloatingBarRoom();
  const { deliveryService, changes } = useServices();
  // The initial props are read on the first render only; changing them later does not alter the
  // query.
  const [query, setQuery] = useState<Query>(() => ({
    group: initialGroup,
    search: '',
    filters: { ...NO_FILTERS, type: initialType, urgency: initialUrgency },
  }));
  // Read synchronously: a load started right after a change must already send it.
  const queryRef = useRef(query);
  // What the field shows, untrimmed. It runs ahead of `query.search` while a search is pending.
  const [draft, setDraft] = useState('');
  // The pending search, or null when none waits.
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Reading the query from the ref keeps this function the same across query changes, so `apply`
  // has to ask for the reload itself.
  const loadPage = useCallback(
    async (page: number) => {
      const { group, search, filters } = queryRef.current;
      // An unset filter is null in the query but is passed here as undefined.
      const answer = await deliveryService.myTasks(group, TASKS_PAGE_SIZE, {
        page,
        q: search,
        type: filters.type ?? undefined,
        priority: priorityOf(filters.urgency),
        scheduledOn: filters.scheduledOn ?? undefined,
        assignedOn: filters.assignedOn ?? undefined,
      });
      // The total is that of the filtered tasks, which the footer sets against the rows shown. The
      // whole answer is kept as well, because the group pills ask it for their counts.
      return { items: answer.items, total: answer.totalFiltered, counts: answer };
    },
    [deliveryService],
  );
  const list = usePagedRequest(loadPage, { reloadOn: changes.tasks });
  const { reload, loadMore } = list;
  const scrollToLoad = useLoadMoreOnScroll(loadMore);
  const syncHeartbeat = useTaskHeartbeat();
  const { viewOf } = useWaitingActions(() => void reload());
  const rows = list.rows;
  // Feeds only settled, successful loads. While loading or after a failure the heartbeat keeps
  // this screen's last entry, so a failed reload does not stop the check-ins of a task in transit.
  // An empty result is fed too, which withdraws the entry.
  useEffect(() => {
    if (!list.loading && list.error === null) syncHeartbeat(rows);
  }, [rows, list.loading, list.error, syncHeartbeat]);

  // Without this, a search typed just before leaving would still fire and start a load for a
  // screen that has gone.
  useEffect(
    () => () => {
      if (debounce.current !== null) clearTimeout(debounce.current);
    },
    [],
  );

  // Merges into the ref rather than the rendered `query`, so two changes made before the next
  // render both survive. Fields not named in `change` stay: tapping a group keeps the search and
  // filters. The ref must be set before the reload, which reads it.
  const apply = (change: Partial<Query>) => {
    queryRef.current = { ...queryRef.current, ...change };
    setQuery(queryRef.current);
    void reload();
  };

  const onSearchChanged = (text: string) => {
    setDraft(text);
    if (debounce.current !== null) clearTimeout(debounce.current);
    debounce.current = setTimeout(() => {
      debounce.current = null;
      // Typing " ORD-7 " searches for "ORD-7" while the field keeps its spaces.
      apply({ search: text.trim() });
    }, TASK_SEARCH_DELAY_MS);
  };

  // The pending timer must go first, or it would bring back the text typed just before clearing.
  // The reload starts at once, without the search delay.
  const clearSearch = () => {
    if (debounce.current !== null) clearTimeout(debounce.current);
    debounce.current = null;
    setDraft('');
    apply({ search: '' });
  };

  const openFilters = async () => {
    const chosen = await showFilterSheet(queryRef.current.filters);
    // A null answer leaves the query as it is and loads nothing; an object replaces all the
    // filters together.
    if (chosen !== null) apply({ filters: chosen });
  };

  const openTask = async (task: DeliveryTask) => {
    await nav.push(DriverTaskDetailScreen, { task });
    await reload();
  };

  const filtered = hasActiveFilters(query);
  // Undefined until a first answer is there, and the pills are then given null instead of a count.
  const counts = list.latest?.counts;
  // Pulling to refresh is enabled only over actual rows; the error view offers its own retry.
  const showList = !list.loading && list.error === null && rows.length > 0;

  return (
    <>
      <IonHeader className="tl-tasks-header">
        <IonToolbar>
          <ToolbarBackButton />
          <IonTitle>{t('My Tasks')}</IonTitle>
          <IonButtons slot="end">
            <IonButton
              aria-label={t('Filters')}
              title={t('Filters')}
              className={filtered ? 'tl-tasks-filters tl-active' : 'tl-tasks-filters'}
              // As text: the toolkit's button copies only text attributes to its native button on a change.
              aria-pressed={filtered ? 'true' : 'false'}
              onClick={() => void openFilters()}
            >
              <IonIcon slot="icon-only" icon={optionsOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
        <div className="tl-tasks-search-row">
          <SearchField
            value={draft}
            placeholder={t('Order #, customer or address')}
            showClear={query.search !== ''}
            onChange={onSearchChanged}
            onClear={clearSearch}
          />
        </div>
        <div className="tl-pill-bar" role="group" aria-label={t('Tasks')} data-testid="task-groups">
          {TaskGroup.values.map((group) => (
            <FilterPill
              key={group.code}
              label={t(group.label)}
              selected={query.group === group}
              count={counts === undefined ? null : counts.countOf(group)}
              onTap={() => apply({ group })}
            />
          ))}
        </div>
      </IonHeader>
      <IonContent data-testid="driver-tasks-screen" {...scrollToLoad}>
        <PullToRefresh disabled={!showList} onRefresh={reload} />
        <div className="tl-tasks-body" style={{ paddingBottom: 16 + barRoom }}>
          {list.loading ? (
            <SkeletonList count={4} />
          ) : list.error !== null ? (
            <ErrorView message={list.error.message} onRetry={() => void reload()} />
          ) : rows.length > 0 ? (
            <div className="tl-tasks-list">
              {rows.map((task) => (
                <DriverTaskCard key={task.id} {...viewOf(task)} compact onTap={() => void openTask(task)} />
              ))}
              <ListFooter
                shown={rows.length}
                total={list.total}
                hasMore={list.hasMore}
                loadingMore={list.loadingMore}
                onLoadMore={() => void loadMore()}
              />
            </div>
          ) : (
            <div className="tl-tasks-empty">
              <EmptyView icon={deliveryTruckIcon} title={filtered ? t('No tasks found') : t('No tasks yet')} />
            </div>
          )}
        </div>
      </IonContent>
    </>
  );
}
