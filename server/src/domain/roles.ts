/** Role kinds of a membership, as access tokens and the database name them. */
export const CUSTOMER_ROLE_KIND = 1;
export const DRIVER_ROLE_KIND = 5;

export const isDriver = (p: { roleKinds: readonly number[] }) => p.roleKinds.includes(DRIVER_ROLE_KIND);
