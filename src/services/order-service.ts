import type { ApiClient, QueryValue } from '../core/api-client';
import type { OrderStatus, OrderType, PaymentStatus } from '../models/enums';
import { arrayOf, asObject, requiredText } from '../models/json';
import { MapSettings } from '../models/map-settings';
import { CustomerOrderPage, OrderEvent, OrderTracking } from '../models/order';
import { OrderDetail } from '../models/order-detail';
import { OrderInvoice } from '../models/order-invoice';
import { OrderReceipt } from '../models/order-receipt';
import { ServiceItem } from '../models/service-item';
import { ApiException, succeeded } from '../core/api-exception';
import { pathSegment } from './path-segment';

/** What the orders list asks for; filters are sent only when set. */
export interface OrdersQuery {
  pageSize: number;
  /** 1 unless given. */
  page?: number;
  /** Sent trimmed, and only when it holds more than blanks. */
  q?: string | null;
  status?: OrderStatus | null;
  type?: OrderType | null;
  payment?: PaymentStatus | null;
}

/** One chosen catalogue service and how many of it. */
export interface BookedService {
  serviceId: string;
  quantity: number;
}

/** A pinned place, in degrees. */
export interface PickupLocation {
  latitude: number;
  longitude: number;
}

/** A pickup as booked or edited; the optional parts are sent only when given. */
export interface PickupBooking {
  pickupAt: Date;
  items: readonly BookedService[];
  pickupAddress?: string | null;
  /** Sends both coordinates, or neither when there is no pin. */
  pickupLocation?: PickupLocation | null;
  contactPhone?: string | null;
  notes?: string | null;
}

const servicesPageSize = 20;

/** The customer's orders, the catalogue, the map defaults and public tracking. */
export class OrderService {
  private readonly api: ApiClient;

  constructor(api: ApiClient) {
    this.api = api;
  }

  async myOrders(query: OrdersQuery): Promise<CustomerOrderPage> {
    const params: Record<string, QueryValue> = { page: query.page ?? 1, pageSize: query.pageSize };
    const q = query.q?.trim() ?? '';
    if (q !== '') params.q = q;
    if (query.status != null) params.status = query.status.code;
    if (query.type != null) params.type = query.type.code;
    if (query.payment != null) params.payment = query.payment.code;
    const response = await this.api.get('/api/portal/orders', { query: params });
    return CustomerOrderPage.fromJson(succeeded(response).data);
  }

  async detail(id: string): Promise<OrderDetail> {
    const response = await this.api.get(orderPath(id));
    return OrderDetail.fromJson(succeeded(response).data);
  }

  async timeline(id: string): Promise<OrderEvent[]> {
    const response = await this.api.get(orderPath(id, '/timeline'));
    return arrayOf(succeeded(response).data, (event) => OrderEvent.fromJson(event));
  }

  /** Answers the new order's id. `key` makes a repeat of the same booking answer the first one. */
  async bookPickup(booking: PickupBooking, key?: string): Promise<string> {
    const response = await this.api.post('/api/portal/orders', { body: bookingBody(booking), idempotencyKey: key });
    return requiredText(asObject(succeeded(response).data), 'id');
  }

  async updateOrder(id: string, booking: PickupBooking, key?: string): Promise<void> {
    succeeded(await this.api.put(orderPath(id), { body: bookingBody(booking), idempotencyKey: key }));
  }

  /** The "reason" key is always sent, null when there is none. */
  async cancelOrder(id: string, reason: string | null = null, key?: string): Promise<void> {
    succeeded(await this.api.post(orderPath(id, '/cancel'), { body: { reason }, idempotencyKey: key }));
  }

  async deleteOrder(id: string, key?: string): Promise<void> {
    succeeded(await this.api.delete(orderPath(id), { idempotencyKey: key }));
  }

  async reschedulePickup(id: string, at: Date, key?: string): Promise<void> {
    succeeded(
      await this.api.post(orderPath(id, '/pickup-time'), { body: { pickupAt: utcInstant(at) }, idempotencyKey: key }),
    );
  }

  async setDeliveryTime(id: string, at: Date, key?: string): Promise<void> {
    succeeded(
      await this.api.post(orderPath(id, '/delivery-time'), {
        body: { deliveryAt: utcInstant(at) },
        idempotencyKey: key,
      }),
    );
  }

  async invoice(id: string): Promise<OrderInvoice> {
    const response = await this.api.get(orderPath(id, '/invoice'));
    return OrderInvoice.fromJson(succeeded(response).data);
  }

  async receipt(id: string): Promise<OrderReceipt> {
    const response = await this.api.get(orderPath(id, '/receipt'));
    return OrderReceipt.fromJson(succeeded(response).data);
  }

  /** The receipt as a PDF file. Only a 200 with content counts: a 204 has no file to open. */
  async receiptPdfBytes(id: string): Promise<Uint8Array> {
    const response = await this.api.get(orderPath(id, '/receipt/pdf'), {
      query: { download: true },
      responseType: 'bytes',
    });
    const bytes = response.data;
    if (response.status !== 200 || !(bytes instanceof Uint8Array) || bytes.length === 0) {
      throw ApiException.fromResponse(response);
    }
    return bytes;
  }

  /** One page of 20 catalogue services, in the catalogue's order. */
  async services(page = 1, q: string | null = null): Promise<ServiceItem[]> {
    const params: Record<string, QueryValue> = { page, pageSize: servicesPageSize };
    const search = q?.trim() ?? '';
    if (search !== '') params.q = search;
    const response = await this.api.get('/api/portal/services', { query: params });
    return arrayOf(succeeded(response).data, (item) => ServiceItem.fromJson(item));
  }

  /** The laundry's map defaults; the fallback whenever they cannot be had, so it never fails. */
  async mapSettings(): Promise<MapSettings> {
    try {
      const response = await this.api.get('/api/portal/map-settings');
      return response.ok ? MapSettings.fromJson(response.data) : MapSettings.fallback;
    } catch {
      return MapSettings.fallback;
    }
  }

  /** Public tracking by order number and phone; null when no such order exists. */
  async track(number: string, phone: string): Promise<OrderTracking | null> {
    const response = await this.api.get('/api/track', { query: { number, phone } });
    if (response.status === 404) return null;
    return OrderTracking.fromJson(succeeded(response).data);
  }
}

/** The path of one order, the id kept as a single segment. */
function orderPath(id: string, rest = ''): string {
  return `/api/portal/orders/${pathSegment(id, 'This order could not be found.')}${rest}`;
}

/** UTC with milliseconds and the letter Z, e.g. 2025-03-06T06:30:00.000Z. */
export function utcInstant(at: Date): string {
  return at.toISOString();
}

function bookingBody(booking: PickupBooking): Record<string, unknown> {
  // Keys in this order; the optional ones only when given.
  const body: Record<string, unknown> = {
    pickupAt: utcInstant(booking.pickupAt),
    items: booking.items.map((item) => ({ serviceId: item.serviceId, quantity: item.quantity })),
  };
  if (booking.pickupAddress != null) body.pickupAddress = booking.pickupAddress;
  if (booking.pickupLocation != null) {
    body.pickupLatitude = booking.pickupLocation.latitude;
    body.pickupLongitude = booking.pickupLocation.longitude;
  }
  if (booking.contactPhone != null) body.contactPhone = booking.contactPhone;
  if (booking.notes != null) body.notes = booking.notes;
  return body;
}
