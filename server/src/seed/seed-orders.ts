/*
 * Fills the demo database with billing settings, service catalogues, orders and payments for three
 * laundries. Plans describe each order by age in hours and catalogue positions, so the same plan
 * works at laundries with different services and keeps its distance from the moment of seeding.
 * seedOrders first writes billing and catalogue rows for every laundry and keeps the entries in a
 * map; its inner place function then turns one plan at a time into an order and perhaps a payment.
 * A shared counter supplies order ids, so the sequence of place calls decides which id an order
 * gets.
 */
import { nowIso, type Db } from '../db/database.ts';
import type { SeedAccount, SeedCore, SeedTenantKey } from './seed-core.ts';
import { saveBillingSettings } from '../domain/billing.ts';
import {
  OrderStatus,
  type OrderStatusCode,
  OrderType,
  type OrderTypeCode,
  PaymentMethod,
  type PaymentMethodCode,
  ServiceSpeed,
  ServiceUnit,
  type ServiceUnitCode,
} from '../domain/order-codes.ts';
import { createOrderRecord } from '../domain/order-commands.ts';
import { type NewOrderLine } from '../domain/order-writes.ts';
import { recordPayment } from '../domain/payments.ts';

/**
 * A short record of a placed order, kept so that later seeding steps can refer to it without
 * querying the database.
 */
export interface SeedOrder {
  id: string;
  orderNumber: string;
  tenantId: string;
  customerUserId: string;
  /**
   * Taken from the plan rather than read back from the created order.
   */
  status: number;
  /**
   * The resolved type: a plan that names none is listed as pickup and delivery.
   */
  type: number;
}

export interface SeedOrders {
  /** Every seeded order, in the order they were booked (oldest first within each customer). */
  orders: SeedOrder[];
  /** Service ids per laundry id, in catalogue order. */
  servicesByTenant: Record<string, string[]>;
}

// ---------------------------------------------------------------------------------------------
// Catalogues. Prices are in minor units of the laundry's currency.

interface ServiceDefinition {
  /**
   * Matched against the key lists in OFFER; it is not written to the services table.
   */
  key: string;
  name: string;
  nameAr: string;
  category: string;
  categoryAr: string;
  /**
   * Also decides what an order line's quantity means: 6 is six pieces for a T-shirt but six square
   * metres for curtains.
   */
  unit: ServiceUnitCode;
  /** Price in SAR halalas; the other laundries convert it. */
  priceSar: number;
  /** A shipped picture; "/media/..." is sent as an absolute address, "media/..." relative to the API. */
  image: string | null;
  /**
   * Exists in one language, unlike the name and the category, and is stored as it stands for every
   * laundry.
   */
  description: string;
}

/**
 * The category pairs need "as const": without it they would widen to string[] and no longer fit
 * the two-element tuple that svc destructures. Keeping both languages in one constant also stops
 * services of a category from drifting apart in spelling.
 */
const WASH = ['Washing & Ironing', 'غسيل وكي'] as const;
const DRY = ['Dry Cleaning', 'تنظيف جاف'] as const;
const IRON = ['Ironing', 'كي'] as const;
const HOME = ['Household', 'مفروشات'] as const;
const CARPET = ['Carpets', 'سجاد'] as const;
const SHOES = ['Shoes & Bags', 'أحذية وحقائب'] as const;

/**
 * Takes its arguments by position to keep the table below compact. The category pair is split here
 * into its two fields.
 */
const svc = (
  key: string,
  name: string,
  nameAr: string,
  [category, categoryAr]: readonly [string, string],
  unit: ServiceUnitCode,
  priceSar: number,
  image: string | null,
  description: string,
): ServiceDefinition => ({ key, name, nameAr, category, categoryAr, unit, priceSar, image, description });

/**
 * The order of this list carries meaning. Position sets the service id and display order of a
 * laundry that offers everything, and order plans refer to services by position, counting from 0:
 * shirt is 0, suit is 7, handbag is 24. Inserting an entry in the middle shifts what existing
 * plans order, and changing the length also affects the modulus of 25 in mainCustomerPlans.
 */
const CATALOGUE: ServiceDefinition[] = [
  svc(
    'shirt',
    'Shirt',
    'قميص',
    WASH,
    ServiceUnit.perPiece,
    1200,
    '/media/services/shirt.png',
    'Washed, pressed and hung.',
  ),
  svc(
    'trousers',
    'Trousers',
    'بنطال',
    WASH,
    ServiceUnit.perPiece,
    1400,
    '/media/services/trousers.png',
    'Washed and pressed with a crease.',
  ),
  svc(
    'thobe',
    'Thobe',
    'ثوب',
    WASH,
    ServiceUnit.perPiece,
    1500,
    '/media/services/thobe.png',
    'Washed, starched on request and pressed.',
  ),
  svc(
    'abaya',
    'Abaya',
    'عباية',
    WASH,
    ServiceUnit.perPiece,
    2000,
    'media/services/abaya.png',
    'Gentle wash and steam finish.',
  ),
  svc(
    'dress',
    'Dress',
    'فستان',
    WASH,
    ServiceUnit.perPiece,
    2500,
    '/media/services/dress.png',
    'Washed by hand where the label asks.',
  ),
  svc('tshirt', 'T-shirt', 'تيشيرت', WASH, ServiceUnit.perPiece, 800, null, 'Washed and folded.'),
  svc(
    'wash-fold',
    'Wash & fold',
    'غسيل وطي',
    WASH,
    ServiceUnit.perKg,
    1800,
    'media/services/towel.png',
    'Everyday laundry by weight, washed, dried and folded.',
  ),
  svc(
    'suit',
    'Suit (2 pieces)',
    'بدلة (قطعتان)',
    DRY,
    ServiceUnit.perPiece,
    4500,
    '/media/services/suit.png',
    'Dry cleaned and pressed.',
  ),
  svc(
    'jacket',
    'Jacket',
    'جاكيت',
    DRY,
    ServiceUnit.perPiece,
    3000,
    '/media/services/jacket.png',
    'Dry cleaned and pressed.',
  ),
  svc('coat', 'Winter coat', 'معطف شتوي', DRY, ServiceUnit.perPiece, 4000, null, 'Dry cleaned, lining steamed.'),
  svc(
    'evening-dress',
    'Evening dress',
    'فستان سهرة',
    DRY,
    ServiceUnit.perPiece,
    6000,
    'media/services/dress.png',
    'Delicate dry cleaning with hand finishing.',
  ),
  svc('tie', 'Tie', 'ربطة عنق', DRY, ServiceUnit.perPiece, 1000, null, 'Dry cleaned and pressed flat.'),
  svc(
    'press-shirt',
    'Ironing: shirt',
    'كي: قميص',
    IRON,
    ServiceUnit.perPiece,
    500,
    '/media/services/ironing.png',
    'Pressed only, no wash.',
  ),
  svc(
    'press-bundle',
    'Ironing bundle (up to 10 pieces)',
    'باقة كي (حتى ١٠ قطع)',
    IRON,
    ServiceUnit.perOrder,
    3500,
    'media/services/ironing.png',
    'Up to ten everyday pieces pressed.',
  ),
  svc(
    'bedsheet',
    'Bed sheet',
    'شرشف سرير',
    HOME,
    ServiceUnit.perPiece,
    1500,
    '/media/services/bedsheet.png',
    'Washed and pressed.',
  ),
  svc(
    'duvet',
    'Duvet',
    'لحاف',
    HOME,
    ServiceUnit.perPiece,
    4500,
    '/media/services/duvet.png',
    'Deep wash and tumble dry.',
  ),
  svc(
    'curtains',
    'Curtains',
    'ستائر',
    HOME,
    ServiceUnit.perSquareMeter,
    2200,
    '/media/services/curtains.png',
    'Taken down, cleaned and pressed, priced by area.',
  ),
  svc('towel', 'Towel', 'منشفة', HOME, ServiceUnit.perPiece, 600, '/media/services/towel.png', 'Washed and folded.'),
  svc('blanket', 'Blanket', 'بطانية', HOME, ServiceUnit.perPiece, 3500, null, 'Deep wash and dry.'),
  svc('pillow', 'Pillow', 'وسادة', HOME, ServiceUnit.perPiece, 1500, null, 'Washed and dried.'),
  svc(
    'carpet',
    'Carpet cleaning',
    'تنظيف سجاد',
    CARPET,
    ServiceUnit.perSquareMeter,
    2500,
    '/media/services/carpet.png',
    'Shampooed and dried, priced by area.',
  ),
  svc(
    'rug',
    'Small rug',
    'سجادة صغيرة',
    CARPET,
    ServiceUnit.perPiece,
    4000,
    'media/services/carpet.png',
    'Up to 2 m², shampooed and dried.',
  ),
  svc(
    'shoes',
    'Shoe cleaning',
    'تنظيف أحذية',
    SHOES,
    ServiceUnit.perPair,
    3000,
    '/media/services/shoes.png',
    'Cleaned and polished.',
  ),
  svc(
    'sneakers',
    'Sneakers',
    'أحذية رياضية',
    SHOES,
    ServiceUnit.perPair,
    3500,
    'media/services/shoes.png',
    'Deep cleaned, laces washed.',
  ),
  svc('handbag', 'Handbag', 'حقيبة يد', SHOES, ServiceUnit.perPiece, 5000, null, 'Cleaned and conditioned.'),
];

/** Which services each laundry offers, and how its prices relate to the SAR list. */
const OFFER: Record<SeedTenantKey, { keys: string[] | 'all'; price: (sar: number) => number }> = {
  sparkle: { keys: 'all', price: (sar) => sar },
  // Dirhams are close to riyals; Kuwaiti fils are thousandths of a dinar (1 KWD ≈ 12 SAR).
  freshFold: {
    keys: [
      'shirt',
      'trousers',
      'dress',
      'wash-fold',
      'suit',
      'jacket',
      'press-shirt',
      'bedsheet',
      'duvet',
      'towel',
      'shoes',
      'sneakers',
    ],
    // Rounds to a whole dirham (100 fils). A price already on a whole riyal keeps its number, so
    // 1200 stays 1200.
    price: (sar) => Math.round(sar / 100) * 100,
  },
  crisp: {
    keys: ['shirt', 'thobe', 'abaya', 'tshirt', 'suit', 'press-bundle', 'duvet', 'carpet', 'curtains', 'shoes'],
    // Multiplying by 10 turns halalas into thousandths, dividing by 12 applies the exchange rate,
    // and the result is rounded to the nearest 50 fils. An abaya at 2000 halalas gives 1666.67,
    // then 33 steps of 50, so 1650 fils or 1.650 dinars.
    price: (sar) => Math.round((sar * 10) / 12 / 50) * 50,
  },
};

/**
 * Typed from the third parameter of saveBillingSettings, so a change to that signature shows up
 * here at compile time. Amounts are in each laundry's own minor unit: a delivery fee of 1000 is 10
 * dirhams at freshFold but 1 dinar at crisp. The map's default position is absent because
 * seedOrders adds it from the tenant.
 */
const BILLING: Record<SeedTenantKey, Parameters<typeof saveBillingSettings>[2]> = {
  sparkle: {
    vatRate: 15,
    taxNumber: '300012345600003',
    expressSurchargePercent: 50,
    deliveryFeeMinor: 1500,
    freeDeliveryFromMinor: 20000,
    branchName: 'Olaya Branch',
    branchAddress: 'King Fahd Road, Al Olaya, Riyadh 12214',
    branchPhone: '+966 11 234 5678',
    branchEmail: 'olaya@sparkle-laundry.test',
    mapSearchCountry: 'SA',
  },
  freshFold: {
    vatRate: 5,
    taxNumber: '100234567800003',
    expressSurchargePercent: 40,
    deliveryFeeMinor: 1000,
    freeDeliveryFromMinor: 15000,
    branchName: 'Jumeirah Branch',
    branchAddress: 'Al Wasl Road, Jumeirah 1, Dubai',
    branchPhone: '+971 4 321 7654',
    branchEmail: 'hello@freshfold.test',
    mapSearchCountry: 'AE',
  },
  // Kuwait charges no VAT.
  crisp: {
    vatRate: 0,
    taxNumber: null,
    expressSurchargePercent: 50,
    deliveryFeeMinor: 1000,
    freeDeliveryFromMinor: null,
    branchName: 'Salmiya',
    branchAddress: 'Gulf Road, Salmiya, Kuwait City',
    branchPhone: '+965 2222 3333',
    branchEmail: null,
    mapSearchCountry: 'KW',
  },
};

/**
 * Builds a repeatable id whose last group is the laundry number times 100 plus the service number:
 * laundry 2, service 3 ends in 000000000203. Ids stay distinct while a laundry has at most 100
 * services; number 101 of laundry 1 would equal number 1 of laundry 2.
 */
const serviceId = (tenantIndex: number, n: number) =>
  `51e2a3b4-c5d6-4e7f-8a9b-${(tenantIndex * 100 + n).toString().padStart(12, '0')}`;
/**
 * One number series covers all laundries, so n must not restart per tenant or customer.
 */
const orderId = (n: number) => `0e1d2c3b-4a59-4687-9a6b-${n.toString().padStart(12, '0')}`;

/**
 * A service as one laundry sells it, held in memory so that order lines can be built without
 * reading the table back.
 */
interface CatalogueEntry {
  id: string;
  definition: ServiceDefinition;
  /**
   * Already converted to the laundry's currency, so order lines must use this and not
   * definition.priceSar.
   */
  priceMinor: number;
}

/**
 * Inserts one laundry's services and returns them in the same order, which is the order that plan
 * positions index into.
 */
function seedCatalogue(db: Db, tenantKey: SeedTenantKey, tenantId: string, tenantIndex: number): CatalogueEntry[] {
  const offer = OFFER[tenantKey];
  // Mapping over the offer's keys, instead of filtering the catalogue, makes the offer's own order
  // decide positions. A key with no match in the catalogue is dropped silently, and the services
  // after it move up one place.
  const specs =
    offer.keys === 'all'
      ? CATALOGUE
      : offer.keys
          .map((key) => CATALOGUE.find((s) => s.key === key))
          .filter((s): s is ServiceDefinition => s !== undefined);
  const insert = db.prepare(
    `INSERT INTO services (id, tenant_id, name, name_ar, description, category_name, category_name_ar, unit,
       base_price_minor, image_url, display_order, active, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
  );
  // Read once so that all services of the laundry share one creation time.
  const now = nowIso();
  return specs.map((definition, index) => {
    // Service numbers start at 1 while positions start at 0, so position 0 at laundry 1 gets
    // number 101. The display order grows in tens from the same index: 10, 20, 30.
    const id = serviceId(tenantIndex, index + 1);
    const priceMinor = offer.price(definition.priceSar);
    insert.run(
      id,
      tenantId,
      definition.name,
      definition.nameAr,
      definition.description,
      definition.category,
      definition.categoryAr,
      definition.unit,
      priceMinor,
      definition.image,
      (index + 1) * 10,
      now,
    );
    return { id, definition, priceMinor };
  });
}

// ---------------------------------------------------------------------------------------------
// Orders.

interface OrderPlan {
  /**
   * The state the order should have reached; it goes to createOrderRecord together with the
   * booking time and step length, so age and stepHours need to suit it.
   */
  status: OrderStatusCode;
  /**
   * Pickup and delivery when left out. A walk-in order gets no pickup address, coordinates or
   * pickup time, even if the plan gives pickupInHours.
   */
  type?: OrderTypeCode;
  express?: boolean;
  /** Hours before now that the order was booked. */
  ageHours: number;
  /** Hours between the steps of its history. */
  stepHours?: number;
  /** Catalogue positions and quantities. */
  lines: [number, number][];
  /**
   * Leaving this out has the same effect as 'none': no payment is recorded. 'part' pays 40 percent
   * of the balance.
   */
  pay?: 'full' | 'part' | 'none';
  /**
   * Matters only when a payment is recorded, and falls back to cash.
   */
  method?: PaymentMethodCode;
  /** Hours from now to the pickup (negative: in the past). */
  pickupInHours?: number;
  /** Hours from now to the delivery (negative: in the past). */
  deliveryInHours?: number;
  /**
   * In the minor unit of the customer's laundry; it is passed on without conversion.
   */
  discountMinor?: number;
  notes?: string;
  cancelReason?: string;
}

const HOUR = 3600 * 1000;
/**
 * Accepts fractions and negative values: -0.5 is thirty minutes ago. The clock is read on each
 * call, so two times made from the same offset can differ by milliseconds.
 */
const at = (hoursFromNow: number) => new Date(Date.now() + hoursFromNow * HOUR).toISOString();
/**
 * Delivered orders cycle through this list by index, so changing its order or length changes which
 * past order was paid by which method.
 */
const methods: PaymentMethodCode[] = [
  PaymentMethod.card,
  PaymentMethod.cash,
  PaymentMethod.online,
  PaymentMethod.wallet,
  PaymentMethod.transfer,
];

/** Sara's history: every status and payment state, enough orders to fill three pages. */
function mainCustomerPlans(): OrderPlan[] {
  const plans: OrderPlan[] = [];
  // Delivered orders over the last four months, oldest first.
  for (let i = 0; i < 32; i++) {
    // Picks orders 2, 8, 14, 20 and 26 of the run.
    const walkIn = i % 6 === 2;
    // Ages fall by 3.5 days per order, from 120 days at i = 0 to 11.5 at i = 31. Pickup is 7 hours
    // after booking and delivery 49 hours after, so even the newest is delivered well in the past.
    // The two line positions step through the 25 services at different rates; at i = 12 both come
    // to 12, and place then keeps only the first line.
    plans.push({
      status: OrderStatus.delivered,
      type: walkIn ? OrderType.walkIn : OrderType.pickupAndDelivery,
      express: i % 7 === 3,
      ageHours: (120 - i * 3.5) * 24,
      stepHours: 7,
      lines: [
        [i % 25, 1 + (i % 3)],
        [(i * 7 + 3) % 25, 1 + (i % 2)],
      ],
      pay: i === 9 || i === 27 ? 'none' : i === 14 || i === 30 ? 'part' : 'full',
      method: methods[i % methods.length],
      pickupInHours: -(120 - i * 3.5) * 24 + 7,
      deliveryInHours: -(120 - i * 3.5) * 24 + 7 * 7,
      discountMinor: i % 8 === 5 ? 1000 : 0,
    });
  }
  // Hand-written plans for the remaining states. Positions assume the full catalogue for their
  // meaning, such as [16, 6] for six square metres of curtains; a shorter catalogue wraps them to
  // other services. Past pickups are set one step or so after booking: booked 52 hours ago with
  // 8-hour steps gives a pickup at -44.
  plans.push(
    { status: OrderStatus.cancelled, ageHours: 20 * 24, lines: [[7, 1]], cancelReason: 'Travelling this week' },
    {
      status: OrderStatus.cancelled,
      ageHours: 9 * 24,
      lines: [
        [0, 4],
        [1, 2],
      ],
    },
    {
      status: OrderStatus.onHold,
      ageHours: 60,
      stepHours: 6,
      lines: [[10, 1]],
      pickupInHours: -54,
      notes: 'Stain on the left sleeve; please call before treating.',
    },
    {
      status: OrderStatus.ready,
      type: OrderType.walkIn,
      ageHours: 40,
      stepHours: 8,
      lines: [
        [2, 3],
        [12, 3],
      ],
      pay: 'full',
      method: PaymentMethod.cash,
    },
    { status: OrderStatus.inProcess, type: OrderType.walkIn, ageHours: 14, stepHours: 4, lines: [[4, 1]] },
    {
      status: OrderStatus.ready,
      ageHours: 52,
      stepHours: 8,
      lines: [
        [0, 5],
        [1, 3],
        [14, 2],
      ],
      pay: 'part',
      method: PaymentMethod.card,
      pickupInHours: -44,
    },
    {
      status: OrderStatus.ready,
      ageHours: 48,
      stepHours: 7,
      lines: [
        [15, 1],
        [16, 6],
      ],
      pickupInHours: -41,
      deliveryInHours: 20,
    },
    {
      status: OrderStatus.outForDelivery,
      ageHours: 56,
      stepHours: 8,
      lines: [
        [7, 1],
        [8, 1],
        [11, 2],
      ],
      pay: 'full',
      method: PaymentMethod.online,
      pickupInHours: -48,
      deliveryInHours: 1,
    },
    {
      status: OrderStatus.outForDelivery,
      express: true,
      ageHours: 30,
      stepHours: 4,
      lines: [[3, 2]],
      pickupInHours: -26,
      deliveryInHours: 2,
    },
    {
      status: OrderStatus.inProcess,
      express: true,
      ageHours: 20,
      stepHours: 3,
      lines: [
        [5, 6],
        [12, 4],
      ],
      pickupInHours: -17,
    },
    { status: OrderStatus.atFacility, ageHours: 12, stepHours: 3, lines: [[20, 6]], pickupInHours: -9 },
    {
      status: OrderStatus.pickedUp,
      ageHours: 6,
      stepHours: 2,
      lines: [[6, 5]],
      pickupInHours: -4,
      notes: 'Gate code 4471',
    },
    {
      status: OrderStatus.pickupScheduled,
      ageHours: 5,
      stepHours: 1,
      lines: [
        [13, 1],
        [17, 4],
      ],
      pickupInHours: 2,
    },
    {
      status: OrderStatus.placed,
      ageHours: 1,
      lines: [
        [0, 3],
        [22, 1],
      ],
      pickupInHours: 20,
    },
    { status: OrderStatus.draft, ageHours: 0.5, lines: [[18, 1]], pickupInHours: 30 },
  );
  return plans;
}

/**
 * A shorter history with positions up to 7, which fits even the ten-service catalogue without
 * wrapping.
 */
function otherPlans(): OrderPlan[] {
  return [
    {
      status: OrderStatus.delivered,
      ageHours: 30 * 24,
      stepHours: 8,
      lines: [
        [0, 2],
        [7, 1],
      ],
      pay: 'full',
      method: PaymentMethod.card,
      pickupInHours: -30 * 24 + 8,
      deliveryInHours: -30 * 24 + 56,
    },
    {
      status: OrderStatus.delivered,
      type: OrderType.walkIn,
      ageHours: 12 * 24,
      stepHours: 10,
      lines: [[2, 4]],
      pay: 'full',
      method: PaymentMethod.cash,
    },
    { status: OrderStatus.ready, ageHours: 50, stepHours: 8, lines: [[1, 2]], pickupInHours: -42 },
    {
      status: OrderStatus.outForDelivery,
      ageHours: 40,
      stepHours: 6,
      lines: [
        [3, 1],
        [4, 1],
      ],
      pickupInHours: -34,
      deliveryInHours: 3,
    },
    { status: OrderStatus.pickupScheduled, ageHours: 3, stepHours: 1, lines: [[5, 3]], pickupInHours: 4 },
    { status: OrderStatus.placed, ageHours: 2, lines: [[0, 1]], pickupInHours: 26 },
  ];
}

/**
 * Reused for several customers, so it stays within positions 0 to 4. The same position means
 * different services by laundry: 2 is a thobe at sparkle, a dress at freshFold and an abaya at
 * crisp.
 */
function smallPlans(): OrderPlan[] {
  return [
    {
      status: OrderStatus.delivered,
      ageHours: 15 * 24,
      stepHours: 8,
      lines: [
        [0, 3],
        [1, 1],
      ],
      pay: 'full',
      method: PaymentMethod.card,
      pickupInHours: -15 * 24 + 8,
      deliveryInHours: -15 * 24 + 56,
    },
    { status: OrderStatus.inProcess, ageHours: 18, stepHours: 4, lines: [[2, 1]], pickupInHours: -14 },
    {
      status: OrderStatus.ready,
      ageHours: 45,
      stepHours: 7,
      lines: [[4, 1]],
      pay: 'part',
      method: PaymentMethod.cash,
      pickupInHours: -38,
    },
    { status: OrderStatus.pickupScheduled, ageHours: 4, stepHours: 1, lines: [[3, 2]], pickupInHours: 3 },
  ];
}

/** The laundries' catalogues and their customers' orders in every status and payment state. */
export function seedOrders(db: Db, core: SeedCore): SeedOrders {
  const servicesByTenant: Record<string, string[]> = {};
  const catalogues = new Map<string, CatalogueEntry[]>();
  // The sequence gives laundries the numbers 1, 2 and 3 inside their service ids, so reordering it
  // changes those ids.
  const keys: SeedTenantKey[] = ['sparkle', 'freshFold', 'crisp'];
  keys.forEach((key, index) => {
    const tenant = core.tenants[key];
    // The map opens at the laundry's own coordinates, which come from the tenant and not from
    // BILLING.
    saveBillingSettings(db, tenant.id, {
      ...BILLING[key],
      mapDefaultLatitude: tenant.latitude,
      mapDefaultLongitude: tenant.longitude,
    });
    const entries = seedCatalogue(db, key, tenant.id, index + 1);
    // Must be filled before place runs: for a tenant missing from this map, place falls back to an
    // empty catalogue and the order gets no lines.
    catalogues.set(tenant.id, entries);
    servicesByTenant[tenant.id] = entries.map((e) => e.id);
  });

  const orders: SeedOrder[] = [];
  let counter = 0;
  // Books one plan for one customer. It reads the catalogues of the customer's own laundry and
  // advances the shared counter, so calls must come after the loop above.
  const place = (customer: SeedAccount, plan: OrderPlan) => {
    // Raised before use, so the first order's id ends in 1.
    counter += 1;
    const catalogue = catalogues.get(customer.tenantId) ?? [];
    const lines: NewOrderLine[] = [];
    for (const [position, quantity] of plan.lines) {
      // Wraps positions past the end: 22 in a catalogue of 12 becomes 10. Math.max avoids a modulo
      // by zero, which would give NaN; an empty catalogue yields undefined here and the line is
      // skipped.
      const entry = catalogue[position % Math.max(1, catalogue.length)];
      // Wrapping can bring two positions to the same service. The first line wins and the later
      // quantity is dropped, not added.
      if (!entry || lines.some((l) => l.serviceId === entry.id)) continue;
      // Name, unit, price and picture are passed along with the service id, taken from the
      // in-memory entry.
      lines.push({
        serviceId: entry.id,
        serviceName: entry.definition.name,
        serviceNameAr: entry.definition.nameAr,
        unit: entry.definition.unit,
        unitPriceMinor: entry.priceMinor,
        quantity,
        imageUrl: entry.definition.image,
      });
    }
    const type = plan.type ?? OrderType.pickupAndDelivery;
    const delivers = type === OrderType.pickupAndDelivery;
    // Pins a little off the customer's saved address, as a phone's location would be.
    const jitter = (counter % 7) * 0.0007;
    // The offset runs through seven values from 0 to 0.0042 degrees, at most about 470 metres of
    // latitude. Comparing with null, not truthiness, keeps a coordinate of exactly 0.
    const lat = customer.latitude !== null ? customer.latitude + jitter : null;
    const lng = customer.longitude !== null ? customer.longitude - jitter : null;
    // Without a pickup time in the plan, pickup falls 24 hours after booking: an order aged 480
    // hours gets -456. The delivery time depends on the plan alone, whatever the order type. Step
    // length is converted from hours to minutes, 120 by default.
    const order = createOrderRecord(db, {
      id: orderId(counter),
      tenantId: customer.tenantId,
      customerUserId: customer.userId,
      lines,
      type,
      status: plan.status,
      speed: plan.express ? ServiceSpeed.express : ServiceSpeed.standard,
      discountMinor: plan.discountMinor ?? 0,
      contactPhone: customer.phone,
      pickupAddress: delivers ? customer.address : null,
      pickupLatitude: delivers ? lat : null,
      pickupLongitude: delivers ? lng : null,
      pickupAt: delivers ? at(plan.pickupInHours ?? -plan.ageHours + 24) : null,
      deliveryAt: plan.deliveryInHours !== undefined ? at(plan.deliveryInHours) : null,
      notes: plan.notes ?? null,
      createdAt: at(-plan.ageHours),
      stepMinutes: (plan.stepHours ?? 2) * 60,
      actorName: customer.fullName,
      cancelReason: plan.cancelReason ?? null,
    });
    if (plan.pay === 'full' || plan.pay === 'part') {
      // Dates the payment two steps after booking: age 52 with 8-hour steps gives 36 hours ago. A
      // paid plan must be at least two steps old, or its payment would lie in the future.
      const paidAt = at(-plan.ageHours + (plan.stepHours ?? 2) * 2);
      // Needs the created order, since the balance is known only from its result. A part payment
      // is rounded to whole minor units: a balance of 4025 gives 1610.
      const amount = plan.pay === 'full' ? order.balanceMinor : Math.round(order.balanceMinor * 0.4);
      // An order with nothing left to pay gets no payment record, even when its plan says 'full'.
      if (amount > 0) {
        recordPayment(db, {
          tenantId: order.tenantId,
          orderId: order.id,
          amountMinor: amount,
          method: plan.method ?? PaymentMethod.cash,
          cashierName: 'Front desk',
          at: paidAt,
          notifyCustomer: false,
        });
      }
    }
    orders.push({
      id: order.id,
      orderNumber: order.orderNumber,
      tenantId: order.tenantId,
      customerUserId: order.customerUserId,
      status: plan.status,
      type,
    });
  };

  // These calls run in a fixed sequence because each one consumes order numbers; adding a plan
  // here shifts the ids of all orders placed after it.
  for (const plan of mainCustomerPlans()) place(core.mainCustomer, plan);
  for (const plan of otherPlans()) place(core.otherCustomer, plan);
  // Two accounts given the same plans, each resolved against the catalogue of its own laundry.
  const [twoSparkle, twoFresh] = core.twoLaundryCustomer;
  for (const plan of smallPlans()) place(twoSparkle, plan);
  for (const plan of smallPlans()) place(twoFresh, plan);
  for (const customer of core.customers) {
    // Leaves out the accounts handled above so they don't receive a second set of orders. Both
    // user and tenant must match: the same user at another laundry counts as a separate customer
    // and still gets the small plans.
    const seeded = [core.mainCustomer, core.otherCustomer, twoSparkle, twoFresh].some(
      (c) => c.userId === customer.userId && c.tenantId === customer.tenantId,
    );
    if (!seeded) for (const plan of smallPlans()) place(customer, plan);
  }
  return { orders, servicesByTenant };
}
