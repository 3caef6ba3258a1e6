/*
 * Turns an order's status into a position in a fixed list of five steps and renders one row per
 * step. The position is looked up once, and each row's state follows from comparing its own index
 * with it.
 */
import { bicycleOutline, checkmarkCircleOutline, clipboardOutline, homeOutline } from 'ionicons/icons';
import { OrderStatus } from '../models/enums';
import { laundryMachineIcon } from './order-card';
import { StepRow, stepState, type StepDefinition } from './step-row';

/**
 * The order is significant, since `ACTIVE_STEP` refers to these entries by position. Labels also
 * serve as React keys and must stay distinct.
 */
export const TRACK_STEPS: readonly StepDefinition[] = [
  { label: 'Order placed', icon: clipboardOutline },
  { label: 'In process', icon: laundryMachineIcon },
  { label: 'Ready', icon: checkmarkCircleOutline },
  { label: 'Out for delivery', icon: bicycleOutline },
  { label: 'Delivered', icon: homeOutline },
];

const S = OrderStatus;
/**
 * Cancelled and on hold sit at 0, so such an order shows "Order placed" as current and nothing as
 * done.
 */
const ACTIVE_STEP: ReadonlyMap<OrderStatus, number> = new Map([
  [S.draft, 0],
  [S.placed, 0],
  [S.pickupScheduled, 0],
  [S.cancelled, 0],
  [S.onHold, 0],
  [S.inProcess, 1],
  [S.pickedUp, 1],
  [S.atFacility, 1],
  [S.ready, 2],
  [S.outForDelivery, 3],
  [S.delivered, 4],
]);

/** The step of the five an order in `status` stands at. */
export function trackIndex(status: OrderStatus): number {
  // `??` keeps a mapped 0 as it is; the fallback applies only to a status without an entry.
  return ACTIVE_STEP.get(status) ?? 0;
}

/** The five-step progress of a publicly tracked order. */
export function TrackStepper({ status }: { status: OrderStatus }) {
  const active = trackIndex(status);
  return (
    <ol className="tl-stepper tl-track-stepper">
      {TRACK_STEPS.map((step, index) => (
        <StepRow
          key={step.label}
          step={step}
          state={stepState(index, active)}
          last={index === TRACK_STEPS.length - 1}
          variant="track"
        />
      ))}
    </ol>
  );
}
