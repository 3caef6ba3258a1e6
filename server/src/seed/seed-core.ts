/*
 * Holds the demo tenants and accounts as constants and writes them to the database in one
 * transaction. Each account definition carries its memberships; seedCore stores one user per
 * account and one row per membership, and flattens both into SeedAccount records. Its result also
 * picks out particular memberships by their fixed numbers, so that later seeding can attach orders
 * and tasks to them. DEMO_ACCOUNTS comes from the same definitions and needs no database. The
 * inserts are plain ones, so the tables must not hold these records yet.
 */
import { CUSTOMER_ROLE_KIND, DRIVER_ROLE_KIND } from '../domain/roles.ts';
import { hashPasswordSync } from '../auth/passwords.ts';
import { nowIso, type Db } from '../db/database.ts';

/** The password of every demo account unless SEED_PASSWORD says otherwise. */
export const DEFAULT_DEMO_PASSWORD = 'Password123!';

/**
 * Used as the keys of the tenants record and in each membership, so the compiler reports a laundry
 * that is named but not defined.
 */
export type SeedTenantKey = 'sparkle' | 'freshFold' | 'crisp';

export interface SeedTenant {
  key: SeedTenantKey;
  id: string;
  name: string;
  appName: string;
  /** As stored: "/media/..." is sent as an absolute URL, "media/..." as a path relative to the API. */
  logoUrl: string | null;
  address: string;
  /**
   * Not written to the tenants table; seedCore copies it into the memberships that have an
   * address.
   */
  city: string;
  countryCode: string;
  defaultLanguage: string;
  defaultCurrency: string;
  tagline: string | null;
  primaryColor: string | null;
  /**
   * The coordinates are not inserted by seedCore either; they are passed on in its result.
   */
  latitude: number;
  longitude: number;
}

/** One account in one laundry (an account in two laundries appears twice, with the same userId). */
export interface SeedAccount {
  userId: string;
  membershipId: string;
  tenantId: string;
  email: string;
  fullName: string;
  /**
   * CUSTOMER_ROLE_KIND or DRIVER_ROLE_KIND in the definitions below; it decides whether the record
   * lands in customers or drivers.
   */
  roleKind: number;
  phone: string | null;
  address: string | null;
  /**
   * The laundry's city, or null when there is no address.
   */
  city: string | null;
  latitude: number | null;
  longitude: number | null;
  vehiclePlate: string | null;
  vehicleType: string | null;
}

/**
 * What the later seeding steps work from. The lists and the named entries point to the same
 * objects as accounts, so a change made through one shows in the others. The password is kept as
 * plain text so that it can be printed for signing in.
 */
export interface SeedCore {
  password: string;
  tenants: Record<SeedTenantKey, SeedTenant>;
  /** Every membership, customers and drivers. */
  accounts: SeedAccount[];
  customers: SeedAccount[];
  drivers: SeedAccount[];
  /** Sparkle's busiest customer: the one whose orders fill several pages. */
  mainCustomer: SeedAccount;
  /** A second Sparkle customer, for orders that must stay invisible to the first. */
  otherCustomer: SeedAccount;
  /** The account in two laundries: its Sparkle membership first, then its Fresh Fold one. */
  twoLaundryCustomer: [SeedAccount, SeedAccount];
  /** Sparkle's main driver (tasks in every group) and a second Sparkle driver. */
  mainDriver: SeedAccount;
  otherDriver: SeedAccount;
  /** Fresh Fold's driver. */
  freshFoldDriver: SeedAccount;
}

/**
 * The three laundries differ on purpose-relevant points: currency, default language, the form of
 * the logo path, and one with null for logo, tagline and colour. They are inserted in the order
 * written here.
 */
const tenants: Record<SeedTenantKey, SeedTenant> = {
  sparkle: {
    key: 'sparkle',
    id: '7a1f0c2e-3b4d-4e5f-8a6b-000000000001',
    name: 'Sparkle Laundry',
    appName: 'Sparkle',
    logoUrl: '/media/logos/sparkle.png',
    address: 'King Fahd Road, Al Olaya, Riyadh',
    city: 'Riyadh',
    countryCode: 'SA',
    defaultLanguage: 'ar',
    defaultCurrency: 'SAR',
    tagline: 'Fresh clothes, delivered.',
    primaryColor: '#1E6BFF',
    latitude: 24.7136,
    longitude: 46.6753,
  },
  freshFold: {
    key: 'freshFold',
    id: '7a1f0c2e-3b4d-4e5f-8a6b-000000000002',
    name: 'Fresh Fold',
    appName: 'Fresh Fold Express',
    logoUrl: 'media/logos/fresh-fold.png',
    address: 'Sheikh Zayed Road, Trade Centre, Dubai',
    city: 'Dubai',
    countryCode: 'AE',
    defaultLanguage: 'en',
    defaultCurrency: 'AED',
    tagline: 'Folded by morning.',
    primaryColor: '#12A88A',
    latitude: 25.2048,
    longitude: 55.2708,
  },
  crisp: {
    key: 'crisp',
    id: '7a1f0c2e-3b4d-4e5f-8a6b-000000000003',
    name: 'Crisp & Clean',
    appName: '',
    logoUrl: null,
    address: 'Gulf Road, Salmiya, Kuwait City',
    city: 'Kuwait City',
    countryCode: 'KW',
    defaultLanguage: 'en',
    defaultCurrency: 'KWD',
    tagline: null,
    primaryColor: null,
    latitude: 29.3375,
    longitude: 48.0758,
  },
};

/**
 * One sign-in with its memberships nested inside, unlike the flat SeedAccount. Vehicle fields may
 * be left out and are then stored as null.
 */
interface AccountDefinition {
  userId: string;
  email: string;
  fullName: string;
  /**
   * The order counts: DEMO_ACCOUNTS takes the account's role from the first entry.
   */
  memberships: {
    membershipId: string;
    tenant: SeedTenantKey;
    roleKind: number;
    phone: string | null;
    address: string | null;
    latitude: number | null;
    longitude: number | null;
    vehiclePlate?: string;
    vehicleType?: string;
  }[];
}

/**
 * Pads the number to the twelve digits of a UUID's last group: uid(7) ends in 000000000007. The
 * same number gives the same id on each run.
 */
const uid = (n: number) => `5c0d1e2f-6a7b-4c8d-9e0f-${n.toString().padStart(12, '0')}`;
/**
 * Has a different prefix from uid, so user 4 and membership 4 do not share an id. The two
 * numberings drift apart after the account with two memberships: uid(4) owns mid(5).
 */
const mid = (n: number) => `9d8c7b6a-5f4e-4d3c-8b2a-${n.toString().padStart(12, '0')}`;

/**
 * The mid numbers are more than labels: seedCore looks up 1 to 4 and 7 to 9 to fill its named
 * entries. Moving a number to another account changes who the main customer or a driver is in
 * everything seeded afterwards. The drivers have no address, so they get no city either, but they
 * do have coordinates.
 */
const accountDefinitions: AccountDefinition[] = [
  {
    userId: uid(1),
    email: 'sara@tidyloop.test',
    fullName: 'Sara Al-Qahtani',
    memberships: [
      {
        membershipId: mid(1),
        tenant: 'sparkle',
        roleKind: CUSTOMER_ROLE_KIND,
        phone: '+966501234567',
        address: 'Tahlia Street 12, Al Olaya, Riyadh',
        latitude: 24.6953,
        longitude: 46.6853,
      },
    ],
  },
  {
    userId: uid(2),
    email: 'omar@tidyloop.test',
    fullName: 'Omar Haddad',
    memberships: [
      {
        membershipId: mid(2),
        tenant: 'sparkle',
        roleKind: CUSTOMER_ROLE_KIND,
        phone: '+966502223344',
        address: 'Prince Sultan Road 40, Al Muhammadiyah, Riyadh',
        latitude: 24.7317,
        longitude: 46.644,
      },
    ],
  },
  {
    userId: uid(3),
    email: 'noura@tidyloop.test',
    fullName: 'Noura Saleh',
    memberships: [
      {
        membershipId: mid(3),
        tenant: 'sparkle',
        roleKind: CUSTOMER_ROLE_KIND,
        phone: '+966503334455',
        address: 'Olaya Street 88, Al Wurud, Riyadh',
        latitude: 24.7262,
        longitude: 46.672,
      },
      {
        membershipId: mid(4),
        tenant: 'freshFold',
        roleKind: CUSTOMER_ROLE_KIND,
        phone: '+971501112233',
        address: 'Al Wasl Road 21, Jumeirah, Dubai',
        latitude: 25.1972,
        longitude: 55.2441,
      },
    ],
  },
  {
    userId: uid(4),
    email: 'james@tidyloop.test',
    fullName: 'James Carter',
    memberships: [
      {
        membershipId: mid(5),
        tenant: 'freshFold',
        roleKind: CUSTOMER_ROLE_KIND,
        phone: '+971504445566',
        address: 'Marina Walk 5, Dubai Marina, Dubai',
        latitude: 25.0805,
        longitude: 55.1403,
      },
    ],
  },
  {
    userId: uid(5),
    email: 'layla@tidyloop.test',
    fullName: 'Layla Al-Sabah',
    memberships: [
      {
        membershipId: mid(6),
        tenant: 'crisp',
        roleKind: CUSTOMER_ROLE_KIND,
        phone: '+96550123456',
        address: 'Salem Al Mubarak Street 3, Salmiya, Kuwait City',
        latitude: 29.3339,
        longitude: 48.0761,
      },
    ],
  },
  {
    userId: uid(6),
    email: 'khalid.driver@tidyloop.test',
    fullName: 'Khalid Mansour',
    memberships: [
      {
        membershipId: mid(7),
        tenant: 'sparkle',
        roleKind: DRIVER_ROLE_KIND,
        phone: '+966505556677',
        address: null,
        latitude: 24.711,
        longitude: 46.674,
        vehiclePlate: 'RUH 4821',
        vehicleType: 'Van',
      },
    ],
  },
  {
    userId: uid(7),
    email: 'yousef.driver@tidyloop.test',
    fullName: 'Yousef Nasser',
    memberships: [
      {
        membershipId: mid(8),
        tenant: 'sparkle',
        roleKind: DRIVER_ROLE_KIND,
        phone: '+966506667788',
        address: null,
        latitude: 24.72,
        longitude: 46.66,
        vehiclePlate: 'RUH 1934',
        vehicleType: 'Motorcycle',
      },
    ],
  },
  {
    userId: uid(8),
    email: 'ravi.driver@tidyloop.test',
    fullName: 'Ravi Menon',
    memberships: [
      {
        membershipId: mid(9),
        tenant: 'freshFold',
        roleKind: DRIVER_ROLE_KIND,
        phone: '+971507778899',
        address: null,
        latitude: 25.204,
        longitude: 55.27,
        vehiclePlate: 'DXB 55120',
        vehicleType: 'Van',
      },
    ],
  },
];

/** What start-up prints and the README lists: one line per demo sign-in. */
export interface DemoAccount {
  email: string;
  role: 'customer' | 'driver';
  laundries: string[];
  note: string;
}

/**
 * Built when the module loads. An account with two memberships still gives one line, with both
 * laundry names: uid(3) lists Sparkle Laundry and Fresh Fold. Notes are found by user id, and an
 * account without an entry gets an empty note.
 */
export const DEMO_ACCOUNTS: DemoAccount[] = accountDefinitions.map((account) => ({
  email: account.email,
  role: account.memberships[0]?.roleKind === DRIVER_ROLE_KIND ? 'driver' : 'customer',
  laundries: account.memberships.map((m) => tenants[m.tenant].name),
  note:
    {
      [uid(1)]: 'many orders in every status (lists page)',
      [uid(2)]: 'a second customer of the same laundry',
      [uid(3)]: 'belongs to two laundries: sign-in asks which one',
      [uid(4)]: '',
      [uid(5)]: 'laundry without an app name or logo',
      [uid(6)]: 'tasks in every group and state',
      [uid(7)]: '',
      [uid(8)]: '',
    }[account.userId] ?? '',
}));

/** Laundries and accounts of the demo; fixed ids and addresses so every run seeds the same records. */
export function seedCore(db: Db, options: { password?: string } = {}): SeedCore {
  // Falls back for undefined or null alone; the seed command turns an empty SEED_PASSWORD into
  // undefined before calling.
  const password = options.password ?? DEFAULT_DEMO_PASSWORD;
  // Read once, so all rows of this step carry the same creation time.
  const now = nowIso();
  const insertTenant = db.prepare(
    `INSERT INTO tenants (id, name, app_name, logo_url, address, country_code, default_language, default_currency,
       tagline, primary_color, created_at)
     VALUES (@id, @name, @appName, @logoUrl, @address, @countryCode, @defaultLanguage, @defaultCurrency,
       @tagline, @primaryColor, @createdAt)`,
  );
  const insertUser = db.prepare(
    'INSERT INTO users (id, email, full_name, password_hash, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // The thirteen values are bound by position, so run below must pass them in this column order;
  // note that city comes before address.
  const insertMembership = db.prepare(
    `INSERT INTO memberships (id, tenant_id, user_id, role_kind, phone, city, address, latitude, longitude,
       vehicle_plate, vehicle_type, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const accounts: SeedAccount[] = [];
  // Either all laundries, users and memberships are stored or none. Tenants and users go in before
  // the memberships that carry their ids. The callback has to stay synchronous, which is why the
  // hash is computed with the synchronous function.
  db.transaction(() => {
    for (const tenant of Object.values(tenants)) {
      insertTenant.run({
        id: tenant.id,
        name: tenant.name,
        appName: tenant.appName,
        logoUrl: tenant.logoUrl,
        address: tenant.address,
        countryCode: tenant.countryCode,
        defaultLanguage: tenant.defaultLanguage,
        defaultCurrency: tenant.defaultCurrency,
        tagline: tenant.tagline,
        primaryColor: tenant.primaryColor,
        createdAt: now,
      });
    }
    // Every demo account has the same (published) password: one slow hash serves them all.
    const passwordHash = hashPasswordSync(password);
    for (const account of accountDefinitions) {
      insertUser.run(account.userId, account.email, account.fullName, passwordHash, now, now);
      for (const m of account.memberships) {
        const tenant = tenants[m.tenant];
        // A customer of Sparkle gets "Riyadh"; its drivers, with a null address, get null.
        const city = m.address === null ? null : tenant.city;
        insertMembership.run(
          m.membershipId,
          tenant.id,
          account.userId,
          m.roleKind,
          m.phone,
          city,
          m.address,
          m.latitude,
          m.longitude,
          m.vehiclePlate ?? null,
          m.vehicleType ?? null,
          now,
          now,
        );
        // Repeats the values just inserted, so callers can use the accounts without reading them
        // back. Eight users give nine records here, one per membership.
        accounts.push({
          userId: account.userId,
          membershipId: m.membershipId,
          tenantId: tenant.id,
          email: account.email,
          fullName: account.fullName,
          roleKind: m.roleKind,
          phone: m.phone,
          address: m.address,
          city,
          latitude: m.latitude,
          longitude: m.longitude,
          vehiclePlate: m.vehiclePlate ?? null,
          vehicleType: m.vehicleType ?? null,
        });
      }
    }
  })();
  // Throws when a fixed number no longer matches a definition, so the mistake shows here and not
  // later as an undefined account. The transaction has already been committed by then.
  const byMembership = (id: string): SeedAccount => {
    const account = accounts.find((a) => a.membershipId === id);
    if (!account) throw new Error(`Seed account ${id} missing`);
    return account;
  };
  // The numbers must match accountDefinitions: 1 and 2 are Sparkle customers, 3 and 4 belong to
  // one account, 7 and 8 drive for Sparkle, 9 for Fresh Fold.
  return {
    password,
    tenants,
    accounts,
    customers: accounts.filter((a) => a.roleKind === CUSTOMER_ROLE_KIND),
    drivers: accounts.filter((a) => a.roleKind === DRIVER_ROLE_KIND),
    mainCustomer: byMembership(mid(1)),
    otherCustomer: byMembership(mid(2)),
    twoLaundryCustomer: [byMembership(mid(3)), byMembership(mid(4))],
    mainDriver: byMembership(mid(7)),
    otherDriver: byMembership(mid(8)),
    freshFoldDriver: byMembership(mid(9)),
  };
}
