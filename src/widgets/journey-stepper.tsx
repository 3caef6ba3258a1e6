/*
 * Maps an order's type and status to a row of stages and draws them as a stepper. The type picks
 * one of two constant stage lists, the status is looked up in that list, and the position found
 * decides how each step is drawn. List order is therefore the order of the journey.
 */
import {
  calendarOutline,
  checkmarkCircleOutline,
  checkmarkDoneCircleOutline,
  receiptOutline,
  bicycleOutline,
  businessOutline,
} from 'ionicons/icons';
import { OrderStatus, OrderType } from '../models/enums';
import { deliveryTruckIcon, laundryMachineIcon } from './order-card';
import { StepRow, stepState, type StepDefinition } from './step-row';

/** A stage of an order's journey and the statuses that stand in it. */
export interface Stage extends StepDefinition {
  /**
   * A status belongs in one stage of a list at most, because the lookup stops at the first match.
   */
  readonly statuses: readonly OrderStatus[];
}

const S = OrderStatus;

/**
 * Without transport, several statuses share a stage: `ready` and `outForDelivery` both give index
 * 2. `pickupScheduled` is in no stage here, so it falls back to index 0.
 */
export const WALK_IN_STAGES: readonly Stage[] = [
  { label: 'Placed', icon: receiptOutline, statuses: [S.draft, S.placed] },
  { label: 'Cleaning', icon: laundryMachineIcon, statuses: [S.pickedUp, S.atFacility, S.inProcess] },
  { label: 'Ready', icon: checkmarkCircleOutline, statuses: [S.ready, S.outForDelivery] },
  { label: 'Collected', icon: checkmarkDoneCircleOutline, statuses: [S.delivered] },
];

/**
 * Labels must be unique within a list, since they serve as React keys. "Collected" here means
 * `pickedUp` at index 2, whereas in the walk-in list it is the final `delivered`.
 */
export const PICKUP_AND_DELIVERY_STAGES: readonly Stage[] = [
  { label: 'Placed', icon: receiptOutline, statuses: [S.draft, S.placed] },
  { label: 'Pickup', icon: calendarOutline, statuses: [S.pickupScheduled] },
  { label: 'Collected', icon: deliveryTruckIcon, statuses: [S.pickedUp] },
  { label: 'At facility', icon: businessOutline, statuses: [S.atFacility] },
  { label: 'Cleaning', icon: laundryMachineIcon, statuses: [S.inProcess] },
  { label: 'Ready', icon: checkmarkCircleOutline, statuses: [S.ready] },
  { label: 'On its way', icon: bicycleOutline, statuses: [S.outForDelivery] },
  { label: 'Delivered', icon: checkmarkDoneCircleOutline, statuses: [S.delivered] },
];

export function stagesFor(type: OrderType): readonly Stage[] {
  // Any type other than walk-in gets the longer list.
  return type === OrderType.walkIn ? WALK_IN_STAGES : PICKUP_AND_DELIVERY_STAGES;
}

/** The stage an order in `status` stands in; the first for cancelled and on-hold orders, which have none. */
export function journeyIndex(stages: readonly Stage[], status: OrderStatus): number {
  // For example, `ready` is index 5 with pickup and delivery but 2 for a walk-in, so an index is
  // only meaningful with the list it came from.
  const index = stages.findIndex((stage) => stage.statuses.includes(status));
  return index < 0 ? 0 : index;
}

/** The customer's view of an order's stages, with the one it stands in highlighted. */
export function JourneyStepper({ status, type }: { status: OrderStatus; type: OrderType }) {
  const stages = stagesFor(type);
  const current = journeyIndex(stages, status);
  return (
    <ol className="tl-stepper tl-journey-stepper">
      {stages.map((stage, index) => (
        <StepRow
          key={stage.label}
          step={stage}
          state={stepState(index, current)}
          last={index === stages.length - 1}
          variant="journey"
        />
      ))}
    </ol>
  );
}
