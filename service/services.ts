// The domain services of one running app, built once from its database, clock and outbox.
import type { Clock } from './clock.ts';
import type { Db } from './db/db.ts';
import { AttemptLimiter } from './domain/attempt-limiter.ts';
import { DriverPictures } from './domain/centre.ts';
import { Certificates } from './domain/certificates.ts';
import { Drivers, LoginTokens } from './domain/drivers.ts';
import { Orders } from './domain/orders.ts';
import { Vehicles } from './domain/profile.ts';
import { Captchas, Proofs, SmsCodes } from './domain/proofs.ts';
import { Trips } from './domain/trips.ts';
import { PayAccounts, Wallet } from './domain/wallet.ts';
import { Metrics } from './metrics.ts';
import { PushHub } from './push.ts';
import type { PushSignal } from './push-signal.ts';
import type { Settings } from './settings.ts';
import type { SmsMessage, SmsOutbox } from './sms-outbox.ts';

/** Password attempts per number: five in fifteen minutes. */
export const LOGIN_ATTEMPTS = { limit: 5, windowMs: 15 * 60_000 };

export interface Services {
  db: Db;
  clock: Clock;
  settings: Settings;
  outbox: SmsOutbox;
  drivers: Drivers;
  tokens: LoginTokens;
  captchas: Captchas;
  smsCodes: SmsCodes;
  proofs: Proofs;
  orders: Orders;
  trips: Trips;
  push: PushHub;
  loginAttempts: AttemptLimiter;
  vehicles: Vehicles;
  wallet: Wallet;
  payAccounts: PayAccounts;
  /** Trade-password checks per driver, locked after the allowed wrong ones. */
  tradePasswordAttempts: AttemptLimiter;
  certificates: Certificates;
  pictures: DriverPictures;
  /** This instance's figures (`/metrics` on the metrics port). */
  metrics: Metrics;
}

/** The outbox, each send counted as sent or failed. */
function countedOutbox(outbox: SmsOutbox, metrics: Metrics): SmsOutbox {
  return {
    async send(message: SmsMessage) {
      try {
        await outbox.send(message);
      } catch (error) {
        metrics.smsSend('failed');
        throw error;
      }
      metrics.smsSend('sent');
    },
  };
}

/**
 * `pushSignal` wakes the push hubs of every instance; by default only this process's. `metrics`: the
 * app's registry (an admin command's figures go nowhere).
 */
export function createServices(
  db: Db,
  clock: Clock,
  settings: Settings,
  outbox: SmsOutbox,
  pushSignal?: PushSignal,
  metrics: Metrics = new Metrics(),
): Services {
  return {
    db,
    clock,
    settings,
    outbox,
    drivers: new Drivers(db, clock),
    tokens: new LoginTokens(db, clock),
    captchas: new Captchas(db, clock),
    smsCodes: new SmsCodes(db, clock, countedOutbox(outbox, metrics), settings.smsResendMs),
    proofs: new Proofs(db, clock),
    orders: new Orders(db, clock),
    trips: new Trips(db, clock),
    push: new PushHub(db, clock, pushSignal),
    loginAttempts: new AttemptLimiter(db, clock, 'login', LOGIN_ATTEMPTS),
    vehicles: new Vehicles(db, clock),
    wallet: new Wallet(db, clock),
    payAccounts: new PayAccounts(db, clock),
    tradePasswordAttempts: new AttemptLimiter(db, clock, 'trade-password', {
      limit: settings.tradePasswordAttempts,
      windowMs: settings.tradePasswordLockMinutes * 60_000,
      lockMs: settings.tradePasswordLockMinutes * 60_000,
    }),
    certificates: new Certificates(db, clock, settings.filesDir),
    pictures: new DriverPictures(db, settings.filesDir),
    metrics,
  };
}
