/**
 * How much a client may try, as the business decided it. The running configuration is compared
 * with these numbers (policy.test.ts) and the limits are exercised with them (limits.test.ts), so
 * a number changed in the code alone fails the suite: changing one means changing it here too.
 */
const MINUTE = 60_000
const HOUR = 60 * MINUTE

/** The route limit classes: tries per window, counted per client address or per caller (account, else address). */
export const ROUTE_ALLOWANCES = {
  login: { per: 'address', max: 30, windowMs: 10 * MINUTE },
  register: { per: 'address', max: 10, windowMs: HOUR },
  code: { per: 'address', max: 30, windowMs: HOUR },
  write: { per: 'caller', max: 120, windowMs: MINUTE },
  upload: { per: 'caller', max: 20, windowMs: 10 * MINUTE },
  notify: { per: 'address', max: 600, windowMs: MINUTE },
} as const

/** Lock-outs and the other counted tries. */
export const POLICY = {
  /** wrong login passwords per account before the account is locked for the rest of the window */
  password: { max: 5, windowMs: 15 * MINUTE },
  /** wrong pay passwords before the pay password is locked, and for how long */
  payPassword: { maxFailures: 5, lockMs: 24 * HOUR },
  /** an SMS code: wrong tries that void it, how long it is valid, and how often codes are sent */
  smsCode: { maxAttempts: 3, validMs: 5 * MINUTE, mobileIntervalMs: MINUTE, mobileDailyCap: 10, addressHourlyCap: 20, addressMobileDailyCap: 3 },
  /** transfer recipients looked up per customer per hour, found or not */
  recipientLookupsPerHour: 30,
  /** whether a mobile is registered: asked per mobile and per client address */
  mobileProbes: { max: 10, windowMs: HOUR },
  addressProbes: { max: 20, windowMs: HOUR },
  /** searches of one's fans by keyword, per account */
  fansSearches: { max: 30, windowMs: HOUR },
  /** recycle orders submitted per customer */
  orderSubmits: { max: 10, windowMs: 10 * MINUTE },
  /** recycle quotes taken (price locks) per customer */
  priceLocks: { max: 30, windowMs: 10 * MINUTE },
} as const
