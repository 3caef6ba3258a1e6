// The app's wire readers held against the API document. Each reader is named beside the answer it
// reads (operation, status and where in the body). A sample built from the documented schema, every
// field present, is fed to the reader through a recorder: a field it reads that the sample lacks is
// one the document does not name. Then each field in turn is left out: the reader must refuse the
// answer exactly when the document marks the field required. Enumerations must list the app's codes.
import { describe, expect, it } from 'vitest';
import { ReadRecorder } from '../../contract-check/recorder.ts';
import { AiChatReply, AiConversation, AiMessage, AiState } from '../../src/models/ai.ts';
import { AuthResult, TenantSelectionRequired } from '../../src/models/auth.ts';
import {
  DeliveryStatus,
  DeliveryType,
  DriverDashboard,
  DriverStatus,
  DriverTaskPage,
} from '../../src/models/delivery.ts';
import { DriverProfile } from '../../src/models/driver-profile.ts';
import type { EnumMember } from '../../src/models/enum.ts';
import {
  EventSource,
  OrderStatus,
  OrderType,
  PaymentMethod,
  PaymentStatus,
  ServiceSpeed,
  ServiceUnit,
} from '../../src/models/enums.ts';
import { arrayOf, asObject, count, JsonParseError, requiredText } from '../../src/models/json.ts';
import { MapSettings } from '../../src/models/map-settings.ts';
import { AppNotification } from '../../src/models/notification.ts';
import { CustomerOrderPage, OrderEvent, OrderTracking } from '../../src/models/order.ts';
import { OrderDetail } from '../../src/models/order-detail.ts';
import { OrderInvoice, OrderInvoiceStatus } from '../../src/models/order-invoice.ts';
import { OrderReceipt, OrderReceiptStatus } from '../../src/models/order-receipt.ts';
import { CustomerProfile } from '../../src/models/profile.ts';
import { ServiceItem } from '../../src/models/service-item.ts';
import { TenantDirectoryItem } from '../../src/models/tenant.ts';
import { useTestApp } from './helpers.ts';
import { type Schema, sampleOf, schemaAt, fieldsOf, withoutField } from './schema-samples.ts';

/**
 * A reader takes a parsed JSON body and throws when it cannot read it. Its result stays unknown
 * because the tests look only at whether it threw and at which fields it touched.
 */
type Read = (value: unknown) => unknown;
/**
 * The one part of an app enumeration used here: its members, whose codes are later compared with
 * the document's list position by position.
 */
type Codes = { readonly values: readonly EnumMember[] };

/**
 * One reader on one documented answer. `enums` is a claim in both directions: an integer
 * enumeration in the document that is not listed here fails the last test, so `{}` states that the
 * answer has none.
 */
interface ReaderCase {
  reader: string;
  read: Read;
  /** The operation, its status, and for a nested record the path to it (`items[]`). */
  answer: readonly [operationId: string, status: number];
  /** Each enumeration field, by path, and the app's enumeration it is read as. */
  enums: Record<string, Codes>;
}

/**
 * Turns a reader of one record into a reader of an answer whose body is a bare array. The field
 * paths of such an answer start with `[]`, as in `[].unit`.
 */
const list = (read: Read) => (value: unknown) => arrayOf(value, read);
const money = { paymentStatus: PaymentStatus, paymentMethod: PaymentMethod };
/**
 * `at` is the path up to the record, with its closing dot: `task('items[].')` gives the keys
 * `items[].type` and `items[].status`.
 */
const task = (at: string) => ({ [`${at}type`]: DeliveryType, [`${at}status`]: DeliveryStatus });
/**
 * Shared by the operations that answer a full order. The keys must be spelled as `fieldsOf` spells
 * its paths, because the last test compares them as plain object keys.
 */
const detail = {
  status: OrderStatus,
  type: OrderType,
  speed: ServiceSpeed,
  invoiceStatus: OrderInvoiceStatus,
  'items[].unit': ServiceUnit,
  ...money,
};
/**
 * `fromBody` reports a body it does not recognise with an empty result. Throwing `JsonParseError`
 * turns that into what `refusal` counts as a refusal; without it, such a body would pass as read.
 */
const selection: Read = (value) => {
  const found = TenantSelectionRequired.fromBody(value);
  if (!found) throw new JsonParseError('', 'a tenant selection', value);
  return found;
};

/**
 * An operation gets its own entry even when it shares a reader with others, since the document
 * describes its answer separately. The three tests below all run from this list, so a new entry is
 * covered by each of them.
 */
const CASES: ReaderCase[] = [
  ...['signIn', 'selectTenant', 'refreshSession'].map((id) => ({
    reader: 'AuthResult',
    read: AuthResult.fromJson,
    answer: [id, 200] as const,
    enums: {},
  })),
  { reader: 'AuthResult', read: AuthResult.fromJson, answer: ['register', 201], enums: {} },
  { reader: 'TenantSelectionRequired', read: selection, answer: ['signIn', 409], enums: {} },
  {
    reader: 'TenantDirectoryItem[]',
    read: list(TenantDirectoryItem.fromJson),
    answer: ['listTenants', 200],
    enums: {},
  },
  { reader: 'TenantDirectoryItem', read: TenantDirectoryItem.fromJson, answer: ['getTenant', 200], enums: {} },
  ...['getProfile', 'updateProfile'].map((id) => ({
    reader: 'CustomerProfile',
    read: CustomerProfile.fromJson,
    answer: [id, 200] as const,
    enums: {},
  })),
  {
    reader: 'CustomerOrderPage',
    read: CustomerOrderPage.fromJson,
    answer: ['listOrders', 200],
    enums: {
      'items[].status': OrderStatus,
      'items[].type': OrderType,
      'items[].speed': ServiceSpeed,
      'items[].paymentStatus': PaymentStatus,
    },
  },
  ...['getOrder', 'updateOrder', 'cancelOrder', 'reschedulePickup', 'setDeliveryTime'].map((id) => ({
    reader: 'OrderDetail',
    read: OrderDetail.fromJson,
    answer: [id, 200] as const,
    enums: detail,
  })),
  {
    reader: 'OrderEvent[]',
    read: list(OrderEvent.fromJson),
    answer: ['getOrderTimeline', 200],
    enums: { '[].fromStatus': OrderStatus, '[].toStatus': OrderStatus, '[].source': EventSource },
  },
  {
    reader: 'OrderInvoice',
    read: OrderInvoice.fromJson,
    answer: ['getInvoice', 200],
    enums: { status: OrderInvoiceStatus, ...money },
  },
  {
    reader: 'OrderReceipt',
    read: OrderReceipt.fromJson,
    answer: ['getReceipt', 200],
    enums: { status: OrderReceiptStatus, ...money },
  },
  {
    reader: 'ServiceItem[]',
    read: list(ServiceItem.fromJson),
    answer: ['listServices', 200],
    enums: { '[].unit': ServiceUnit },
  },
  { reader: 'MapSettings', read: MapSettings.fromJson, answer: ['getMapSettings', 200], enums: {} },
  {
    reader: 'OrderTracking',
    read: OrderTracking.fromJson,
    answer: ['trackOrder', 200],
    enums: {
      status: OrderStatus,
      'timeline[].fromStatus': OrderStatus,
      'timeline[].toStatus': OrderStatus,
      'timeline[].source': EventSource,
    },
  },
  {
    reader: 'DriverTaskPage',
    read: DriverTaskPage.fromJson,
    answer: ['listDriverTasks', 200],
    enums: task('items[].'),
  },
  {
    reader: 'DriverDashboard',
    read: DriverDashboard.fromJson,
    answer: ['getDriverDashboard', 200],
    enums: { ...task('active[].'), ...task('recentCompleted[].') },
  },
  ...['getDriverProfile', 'updateDriverProfile'].map((id) => ({
    reader: 'DriverProfile',
    read: DriverProfile.fromJson,
    answer: [id, 200] as const,
    enums: { status: DriverStatus },
  })),
  {
    reader: 'AppNotification[]',
    read: list(AppNotification.fromJson),
    answer: ['listNotifications', 200],
    enums: {},
  },
  { reader: 'AiState', read: AiState.fromJson, answer: ['getAssistantState', 200], enums: {} },
  ...['chatWithAssistant', 'confirmAssistantAction'].map((id) => ({
    reader: 'AiChatReply',
    read: AiChatReply.fromJson,
    answer: [id, 200] as const,
    enums: {},
  })),
  {
    reader: 'AiConversation[]',
    read: list(AiConversation.fromJson),
    answer: ['listConversations', 200],
    enums: {},
  },
  { reader: 'AiMessage[]', read: list(AiMessage.fromJson), answer: ['getConversation', 200], enums: {} },
  // Small answers the services read in place, with the same readers (their files named).
  ...['uploadProfilePhoto', 'uploadDriverPhoto'].map((id) => ({
    reader: 'photoUrl (profile-service.ts, driver-profile-service.ts)',
    // Only `photoUrl` is read, so the second test also fails if the document marks a further field
    // of this answer required.
    read: (value: unknown) => requiredText(asObject(value), 'photoUrl'),
    answer: [id, 200] as const,
    enums: {},
  })),
  {
    reader: 'booked id (order-service.ts)',
    // The status is part of the schema lookup, so a booking must be listed with its 201 and not
    // with the 200 of most other entries.
    read: (value) => requiredText(asObject(value), 'id'),
    answer: ['bookOrder', 201],
    enums: {},
  },
  {
    reader: 'unread count (notification-service.ts)',
    read: (value) => count(asObject(value), 'count'),
    answer: ['countUnreadNotifications', 200],
    enums: {},
  },
];

/** The reader's failure on `value`, or null when it reads it. */
function refusal(read: Read, value: unknown): string | null {
  try {
    read(value);
    // Null rather than an empty string stands for success, so a failure differs from it whatever
    // its message.
    return null;
  } catch (error) {
    // Only a `JsonParseError` is a refusal. Anything else, such as a `TypeError` from reading a
    // property of undefined, is thrown on and fails the test, so a crash in a reader cannot pass
    // for a deliberate refusal.
    if (error instanceof JsonParseError) return error.message;
    throw error;
  }
}

describe('the app readers and the API document', () => {
  const t = useTestApp();
  let document: Schema | undefined;
  const schemaOf = async ([operationId, status]: ReaderCase['answer']): Promise<Schema> => {
    // The document comes from the running app, so it is the one the server publishes. `??=` sends
    // the request only while `document` is unset, and later tests reuse the result.
    document ??= (await t.app.inject({ method: 'GET', url: '/api/openapi.json' })).json<Schema>();
    return schemaAt(document, operationId, status);
  };

  // `%s` takes the first item of the pair, giving names such as `AuthResult on signIn 200 reads
  // only documented fields`; the second item hands the case itself to the test.
  it.each(CASES.map((c) => [`${c.reader} on ${c.answer.join(' ')}`, c] as const))(
    '%s reads only documented fields and reads a documented sample',
    async (_name, c) => {
      const schema = await schemaOf(c.answer);
      const recorder = new ReadRecorder();
      // The reader must get through the whole sample first. If it threw halfway, the fields after
      // that point would go unread and the check on the next line would be incomplete.
      expect(refusal(c.read, recorder.watch(sampleOf(schema)))).toBeNull();
      expect([...recorder.missing], 'fields the reader reads that the document lacks').toEqual([]);
    },
  );

  it.each(CASES.map((c) => [`${c.reader} on ${c.answer.join(' ')}`, c] as const))(
    '%s refuses an answer exactly without the fields the document requires',
    async (_name, c) => {
      const schema = await schemaOf(c.answer);
      // Disagreements are collected rather than asserted one by one, so a single run shows them
      // all for an answer.
      const disagreements: string[] = [];
      for (const field of fieldsOf(schema)) {
        // The sample is built again for each field, so one field is left out at a time. With two
        // left out, a refusal could not be put down to either.
        const refused = refusal(c.read, withoutField(sampleOf(schema), field.path)) !== null;
        // Either mismatch counts: a required field the reader does without, or an optional one it
        // insists on. For a required `id`, the reader must refuse, so true meets true and nothing
        // is noted.
        if (refused !== field.required) {
          disagreements.push(
            `${field.path}: ${field.required ? 'required, read without it' : 'optional, refused without it'}`,
          );
        }
      }
      expect(disagreements).toEqual([]);
    },
  );

  it.each(CASES.map((c) => [`${c.reader} on ${c.answer.join(' ')}`, c] as const))(
    '%s and the document list the same codes for each enumeration',
    async (_name, c) => {
      const schema = await schemaOf(c.answer);
      // Only integer enumerations are compared. Null is dropped because a nullable enumeration
      // lists it among its values although it is no code: `[1, 2, null]` becomes `[1, 2]`.
      const documented = Object.fromEntries(
        fieldsOf(schema)
          .filter((field) => field.schema.enum !== undefined && field.schema.type === 'integer')
          .map((field) => [field.path, (field.schema.enum as unknown[]).filter((code) => code !== null)]),
      );
      const app = Object.fromEntries(
        Object.entries(c.enums).map(([path, codes]) => [path, codes.values.map((member) => member.code)]),
      );
      // The order of the paths does not matter, but the order of the codes does: `[1, 2]` against
      // `[2, 1]` fails. A path found on one side only fails as well.
      expect(documented).toEqual(app);
    },
  );
});
