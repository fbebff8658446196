// Row types of every table, as stored (snake_case; times in epoch ms; money in fen).
import type { Generated, Insertable, Selectable, Updateable } from 'kysely';

export interface DriverTable {
  id: Generated<number>;
  mobile: string;
  password_hash: string;
  user_type: Generated<number>;
  referrer: Generated<string>;
  name: Generated<string>;
  linkman: Generated<string>;
  linkman_tel: Generated<string>;
  home_code: Generated<string>;
  home_address: Generated<string>;
  addr_detail: Generated<string>;
  zuobiao: Generated<string>;
  disabled: Generated<number>;
  created_at: number;
  /** The avatar: a path under the files directory, empty when the driver has none. */
  photo: Generated<string>;
  /** The invitation QR code: a path under the files directory, made on first request. */
  invite_picture: Generated<string>;
}

export interface LoginTokenTable {
  token_hash: string;
  driver_id: number;
  created_at: number;
  expires_at: number;
  revoked_at: number | null;
}

export interface CaptchaTable {
  session_hash: string;
  answer_hash: string;
  expires_at: number;
}

export interface SmsCodeTable {
  id: Generated<number>;
  mobile: string;
  purpose: string;
  code_hash: string;
  created_at: number;
  expires_at: number;
  attempts: Generated<number>;
  used_at: number | null;
}

/**
 * One row per number that has been sent a code: what its next code waits for. Taken by one
 * conditional upsert before a code goes out, given back when the gateway fails.
 */
export interface SmsSenderTable {
  mobile: string;
  /** The latest code sent (the resend pause runs from it) and the one before, restored if it fails. */
  last_sent_at: number;
  previous_sent_at: number | null;
  /** The day `sent_today` counts, in days since 1970-01-01 in UTC+8. */
  day: number;
  sent_today: number;
}

/** Proofs held by a browser session: a solved picture code, or a verified SMS code. */
export interface VerificationTable {
  id: Generated<number>;
  session_hash: string;
  kind: 'picture' | 'sms' | 'login';
  purpose: string;
  mobile: string | null;
  answer_hash: string | null;
  created_at: number;
  expires_at: number;
  used_at: number | null;
}

export interface CertificateTable {
  id: Generated<number>;
  driver_id: number;
  /** 'vehicle' (行驶证) or 'driving' (驾驶证). */
  kind: string;
  /** 0 under review, 1 certified, 2 refused. */
  state: Generated<number>;
  pictures: Generated<string>;
  created_at: number;
  reviewed_at: number | null;
  /** Why the operator refused it; empty otherwise. */
  reason: Generated<string>;
}

export interface OrderTable {
  id: Generated<number>;
  order_no: string;
  shipper_name: string;
  shipper_mobile: string;
  from_code: string;
  from_name: string;
  from_address: string;
  from_person: string;
  from_mobile: string;
  to_code: string;
  to_name: string;
  to_address: string;
  to_person: string;
  to_mobile: string;
  goods_type: string;
  car_type: string;
  goods_weight: number;
  goods_volume: number;
  piece_long: number;
  piece_width: number;
  piece_height: number;
  distance_km: number;
  driver_price_fen: number;
  remark: Generated<string>;
  state: Generated<number>;
  driver_id: number | null;
  take_start_at: number;
  take_end_at: number;
  created_at: number;
  grabbed_at: number | null;
  state_changed_at: number | null;
}

export interface OrderPhotoTable {
  id: Generated<number>;
  order_id: number;
  /** Path under the files directory, with forward slashes. */
  path: string;
  position: Generated<number>;
}

export interface TripTable {
  id: Generated<number>;
  driver_id: number;
  land_start: string;
  land_start_code: string;
  land_end: string;
  land_end_code: string;
  start_addr: string;
  start_zuobiao: string;
  end_addr: string;
  end_zuobiao: string;
  time_start_at: number;
  time_end_at: number;
  created_at: number;
}

/** Messages for the push stream, one row per driver; written by any process, sent by every instance. */
export interface PushMessageTable {
  id: Generated<number>;
  driver_id: number;
  kind: string;
  payload: string;
  created_at: number;
}

/** Named facts about the database, each written once in the transaction it describes. */
export interface MarkerTable {
  name: string;
  created_at: number;
}

/** A driver the demonstration seed made. */
export interface DemoAccountTable {
  driver_id: number;
}

/** A driver's one vehicle. Sizes in tonnes and metres; the inspection month as "yyyy-mm". */
export interface VehicleTable {
  id: Generated<number>;
  driver_id: number;
  /** Province abbreviation and the number, without blanks, letters upper case ("粤B12345"). */
  plate: string;
  load_tonnes: number;
  rated_load_tonnes: number;
  body_length_m: number;
  body_width_m: number;
  body_height_m: number;
  car_type: string;
  inspection_due: string;
  remark: Generated<string>;
  created_at: number;
}

export interface BankCardTable {
  id: Generated<number>;
  driver_id: number;
  holder: string;
  card_no: string;
  bank_name: string;
  open_bank: Generated<string>;
  province: Generated<string>;
  city: Generated<string>;
  /** 0 under review, 1 certified, 2 refused. */
  state: Generated<number>;
  is_default: Generated<number>;
  created_at: number;
  /** The operator's reason when refused. */
  reason: Generated<string>;
}

export interface AlipayAccountTable {
  id: Generated<number>;
  driver_id: number;
  name: string;
  account: string;
  /** 0 under review, 1 certified, 2 refused. */
  state: Generated<number>;
  created_at: number;
  /** The operator's reason when refused. */
  reason: Generated<string>;
}

export interface TradePasswordTable {
  driver_id: number;
  password_hash: string;
  updated_at: number;
}

export interface WithdrawalTable {
  id: Generated<number>;
  driver_id: number;
  amount_fen: number;
  /** 0 bank card, 1 Alipay. */
  acc_type: number;
  account_id: number;
  acc_name: string;
  /** 0 under review, 1 paid, 2 refused. */
  state: Generated<number>;
  reason: Generated<string>;
  created_at: number;
  settled_at: number | null;
}

/** One change of a driver's money, signed: credits positive, withdrawals negative. */
export interface WalletMovementTable {
  id: Generated<number>;
  driver_id: number;
  kind: string;
  amount_fen: number;
  note: Generated<string>;
  withdrawal_id: number | null;
  created_at: number;
}

/** One-time tickets that open a push stream; only the ticket's hash is kept. */
export interface PushTicketTable {
  ticket_hash: string;
  driver_id: number;
  expires_at: number;
}

/** Attempts at a limited secret per scope ('login', 'trade-password') and subject (a number, a driver). */
export interface AttemptLimitTable {
  scope: string;
  subject: string;
  /** Attempts taken in the window that opened at `window_start`. */
  attempts: number;
  window_start: number;
  locked_until: number | null;
}

/** A named row that writers update first in their transaction, so that they take turns. */
export interface LockTable {
  name: string;
  taken_at: number;
}

export interface Database {
  drivers: DriverTable;
  login_tokens: LoginTokenTable;
  captchas: CaptchaTable;
  sms_codes: SmsCodeTable;
  sms_senders: SmsSenderTable;
  verifications: VerificationTable;
  certificates: CertificateTable;
  orders: OrderTable;
  order_photos: OrderPhotoTable;
  trips: TripTable;
  push_messages: PushMessageTable;
  markers: MarkerTable;
  vehicles: VehicleTable;
  bank_cards: BankCardTable;
  alipay_accounts: AlipayAccountTable;
  trade_passwords: TradePasswordTable;
  withdrawals: WithdrawalTable;
  wallet_movements: WalletMovementTable;
  push_tickets: PushTicketTable;
  attempt_limits: AttemptLimitTable;
  locks: LockTable;
  demo_accounts: DemoAccountTable;
}

export type DriverRow = Selectable<DriverTable>;
export type NewDriver = Insertable<DriverTable>;
export type OrderRow = Selectable<OrderTable>;
export type NewOrder = Insertable<OrderTable>;
export type OrderUpdate = Updateable<OrderTable>;
export type TripRow = Selectable<TripTable>;
export type NewTrip = Insertable<TripTable>;
export type VehicleRow = Selectable<VehicleTable>;
export type NewVehicle = Insertable<VehicleTable>;
export type WithdrawalRow = Selectable<WithdrawalTable>;
export type BankCardRow = Selectable<BankCardTable>;
