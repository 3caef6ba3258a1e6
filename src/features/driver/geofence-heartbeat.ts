import { deviceLocation, locateDevice, type DeviceLocation } from '../../platform/geolocation';
import { isOnline } from '../../platform/network';
import type { DeliveryService } from '../../services/delivery-service';

/** How often the position is checked in while a task is in transit. */
export const HEARTBEAT_MS = 25_000;

export type ArrivalHandler = (arrived: readonly string[]) => void;

/**
 * Checks the device's position in with the back-end every 25 seconds while the owning screen
 * holds a task in transit, and reports the stops the back-end marked as arrived. Each screen
 * owns one and stops it when it goes. A beat still waiting for its position lets the next tick
 * pass instead of piling a second one up behind it; any failure ends the beat silently.
 */
export class GeofenceHeartbeat {
  private timer: ReturnType<typeof setInterval> | null = null;
  // Each start is a new run; a beat of an ended run reports nothing.
  private run = 0;
  private beatOfRun: number | null = null;

  constructor(
    private readonly deliveries: Pick<DeliveryService, 'location'>,
    private readonly device: DeviceLocation = deviceLocation(),
    private readonly online: () => boolean = isOnline,
  ) {}

  get running(): boolean {
    return this.timer !== null;
  }

  /** Starts with a beat at once when a task is in transit, stops when none is; else nothing. */
  sync(hasTaskInTransit: boolean, onArrived: ArrivalHandler): void {
    if (hasTaskInTransit && this.timer === null) {
      this.run += 1;
      const run = this.run;
      this.timer = setInterval(() => void this.beat(run, onArrived), HEARTBEAT_MS);
      void this.beat(run, onArrived);
    } else if (!hasTaskInTransit) {
      this.stop();
    }
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.run += 1;
  }

  private async beat(run: number, onArrived: ArrivalHandler): Promise<void> {
    if (this.beatOfRun === run) return;
    // Offline, a beat is skipped, not kept: a stale position is worth nothing.
    if (!this.online()) return;
    this.beatOfRun = run;
    try {
      const outcome = await locateDevice(this.device, { highAccuracy: true });
      if (outcome.kind !== 'position' || run !== this.run) return;
      const arrived = await this.deliveries.location(outcome.position.latitude, outcome.position.longitude);
      if (arrived.length > 0 && run === this.run) onArrived(arrived);
    } catch {
      // The next beat tries again on schedule.
    } finally {
      if (this.beatOfRun === run) this.beatOfRun = null;
    }
  }
}
