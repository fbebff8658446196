// Schema history. Each migration is written once and never edited; add a new one to change the schema.
import {
  type ColumnDefinitionBuilder,
  type Kysely,
  type Migration,
  type MigrationProvider,
  sql,
} from 'kysely';

export type Engine = 'sqlite' | 'postgres';

// Auto-numbered keys are spelled differently by the two engines.
function idColumn(engine: Engine) {
  return (col: ColumnDefinitionBuilder) =>
    engine === 'sqlite' ? col.primaryKey().autoIncrement() : col.primaryKey().generatedByDefaultAsIdentity();
}

function initial(engine: Engine): Migration {
  const id = idColumn(engine);
  // Epoch milliseconds exceed 32 bits.
  const time = 'bigint';
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('drivers')
        .addColumn('id', 'integer', id)
        .addColumn('mobile', 'text', (c) => c.notNull().unique())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('user_type', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('referrer', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('linkman', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('linkman_tel', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('home_code', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('home_address', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('addr_detail', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('zuobiao', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('disabled', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', time, (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('login_tokens')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('driver_id', 'integer', (c) => c.notNull().references('drivers.id').onDelete('cascade'))
        .addColumn('created_at', time, (c) => c.notNull())
        .addColumn('expires_at', time, (c) => c.notNull())
        .addColumn('revoked_at', time)
        .execute();
      await db.schema.createIndex('login_tokens_driver').on('login_tokens').column('driver_id').execute();

      await db.schema
        .createTable('captchas')
        .addColumn('session_hash', 'text', (c) => c.primaryKey())
        .addColumn('answer_hash', 'text', (c) => c.notNull())
        .addColumn('expires_at', time, (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('sms_codes')
        .addColumn('id', 'integer', id)
        .addColumn('mobile', 'text', (c) => c.notNull())
        .addColumn('purpose', 'text', (c) => c.notNull())
        .addColumn('code_hash', 'text', (c) => c.notNull())
        .addColumn('created_at', time, (c) => c.notNull())
        .addColumn('expires_at', time, (c) => c.notNull())
        .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('used_at', time)
        .execute();
      await db.schema
        .createIndex('sms_codes_mobile')
        .on('sms_codes')
        .columns(['mobile', 'created_at'])
        .execute();

      await db.schema
        .createTable('verifications')
        .addColumn('id', 'integer', id)
        .addColumn('session_hash', 'text', (c) => c.notNull())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('purpose', 'text', (c) => c.notNull())
        .addColumn('mobile', 'text')
        .addColumn('answer_hash', 'text')
        .addColumn('created_at', time, (c) => c.notNull())
        .addColumn('expires_at', time, (c) => c.notNull())
        .addColumn('used_at', time)
        .execute();
      await db.schema
        .createIndex('verifications_session')
        .on('verifications')
        .columns(['session_hash', 'kind', 'purpose'])
        .execute();

      await db.schema
        .createTable('certificates')
        .addColumn('id', 'integer', id)
        .addColumn('driver_id', 'integer', (c) => c.notNull().references('drivers.id').onDelete('cascade'))
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('state', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('pictures', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', time, (c) => c.notNull())
        .addColumn('reviewed_at', time)
        .addUniqueConstraint('certificates_driver_kind', ['driver_id', 'kind'])
        .execute();

      await db.schema
        .createTable('orders')
        .addColumn('id', 'integer', id)
        .addColumn('order_no', 'text', (c) => c.notNull().unique())
        .addColumn('shipper_name', 'text', (c) => c.notNull())
        .addColumn('shipper_mobile', 'text', (c) => c.notNull())
        .addColumn('from_code', 'text', (c) => c.notNull())
        .addColumn('from_name', 'text', (c) => c.notNull())
        .addColumn('from_address', 'text', (c) => c.notNull())
        .addColumn('from_person', 'text', (c) => c.notNull())
        .addColumn('from_mobile', 'text', (c) => c.notNull())
        .addColumn('to_code', 'text', (c) => c.notNull())
        .addColumn('to_name', 'text', (c) => c.notNull())
        .addColumn('to_address', 'text', (c) => c.notNull())
        .addColumn('to_person', 'text', (c) => c.notNull())
        .addColumn('to_mobile', 'text', (c) => c.notNull())
        .addColumn('goods_type', 'text', (c) => c.notNull())
        .addColumn('car_type', 'text', (c) => c.notNull())
        .addColumn('goods_weight', 'double precision', (c) => c.notNull())
        .addColumn('goods_volume', 'double precision', (c) => c.notNull())
        .addColumn('piece_long', 'double precision', (c) => c.notNull())
        .addColumn('piece_width', 'double precision', (c) => c.notNull())
        .addColumn('piece_height', 'double precision', (c) => c.notNull())
        .addColumn('distance_km', 'double precision', (c) => c.notNull())
        .addColumn('driver_price_fen', 'integer', (c) => c.notNull())
        .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('state', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('driver_id', 'integer', (c) => c.references('drivers.id'))
        .addColumn('take_start_at', time, (c) => c.notNull())
        .addColumn('take_end_at', time, (c) => c.notNull())
        .addColumn('created_at', time, (c) => c.notNull())
        .addColumn('grabbed_at', time)
        .addColumn('state_changed_at', time)
        .execute();
      await db.schema.createIndex('orders_open').on('orders').columns(['state', 'take_end_at']).execute();
      await db.schema
        .createIndex('orders_driver')
        .on('orders')
        .columns(['driver_id', 'grabbed_at'])
        .execute();

      await db.schema
        .createTable('order_photos')
        .addColumn('id', 'integer', id)
        .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
        .addColumn('path', 'text', (c) => c.notNull())
        .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema.createIndex('order_photos_order').on('order_photos').column('order_id').execute();

      await db.schema
        .createTable('trips')
        .addColumn('id', 'integer', id)
        .addColumn('driver_id', 'integer', (c) => c.notNull().references('drivers.id').onDelete('cascade'))
        .addColumn('land_start', 'text', (c) => c.notNull())
        .addColumn('land_start_code', 'text', (c) => c.notNull())
        .addColumn('land_end', 'text', (c) => c.notNull())
        .addColumn('land_end_code', 'text', (c) => c.notNull())
        .addColumn('start_addr', 'text', (c) => c.notNull())
        .addColumn('start_zuobiao', 'text', (c) => c.notNull())
        .addColumn('end_addr', 'text', (c) => c.notNull())
        .addColumn('end_zuobiao', 'text', (c) => c.notNull())
        .addColumn('time_start_at', time, (c) => c.notNull())
        .addColumn('time_end_at', time, (c) => c.notNull())
        .addColumn('created_at', time, (c) => c.notNull())
        .execute();
      await db.schema.createIndex('trips_driver').on('trips').columns(['driver_id', 'id']).execute();

      await db.schema
        .createTable('push_messages')
        .addColumn('id', 'integer', id)
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('payload', 'text', (c) => c.notNull())
        .addColumn('created_at', time, (c) => c.notNull())
        .execute();
    },
  };
}

// Named facts about the database itself, such as "the demonstration data is complete".
const markers: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('markers')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
  },
};

// One vehicle per driver, kept once and never changed; a plate belongs to one driver only.
function profile(engine: Engine): Migration {
  const id = idColumn(engine);
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('vehicles')
        .addColumn('id', 'integer', id)
        .addColumn('driver_id', 'integer', (c) =>
          c.notNull().unique().references('drivers.id').onDelete('cascade'),
        )
        .addColumn('plate', 'text', (c) => c.notNull().unique())
        .addColumn('load_tonnes', 'double precision', (c) => c.notNull())
        .addColumn('rated_load_tonnes', 'double precision', (c) => c.notNull())
        .addColumn('body_length_m', 'double precision', (c) => c.notNull())
        .addColumn('body_width_m', 'double precision', (c) => c.notNull())
        .addColumn('body_height_m', 'double precision', (c) => c.notNull())
        .addColumn('car_type', 'text', (c) => c.notNull())
        .addColumn('inspection_due', 'text', (c) => c.notNull())
        .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
    },
  };
}

// The wallet: a ledger of movements per driver, the withdrawals, the accounts paid to, the trade password.
function wallet(engine: Engine): Migration {
  const id = idColumn(engine);
  const time = 'bigint';
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('bank_cards')
        .addColumn('id', 'integer', id)
        .addColumn('driver_id', 'integer', (c) => c.notNull().references('drivers.id').onDelete('cascade'))
        .addColumn('holder', 'text', (c) => c.notNull())
        .addColumn('card_no', 'text', (c) => c.notNull())
        .addColumn('bank_name', 'text', (c) => c.notNull())
        .addColumn('open_bank', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('province', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('city', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('state', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('is_default', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', time, (c) => c.notNull())
        .execute();
      await db.schema.createIndex('bank_cards_driver').on('bank_cards').column('driver_id').execute();

      await db.schema
        .createTable('alipay_accounts')
        .addColumn('id', 'integer', id)
        .addColumn('driver_id', 'integer', (c) =>
          c.notNull().unique().references('drivers.id').onDelete('cascade'),
        )
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('account', 'text', (c) => c.notNull())
        .addColumn('state', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', time, (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('trade_passwords')
        .addColumn('driver_id', 'integer', (c) => c.primaryKey().references('drivers.id').onDelete('cascade'))
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('updated_at', time, (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('withdrawals')
        .addColumn('id', 'integer', id)
        .addColumn('driver_id', 'integer', (c) => c.notNull().references('drivers.id').onDelete('cascade'))
        .addColumn('amount_fen', 'bigint', (c) => c.notNull())
        .addColumn('acc_type', 'integer', (c) => c.notNull())
        .addColumn('account_id', 'integer', (c) => c.notNull())
        .addColumn('acc_name', 'text', (c) => c.notNull())
        .addColumn('state', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', time, (c) => c.notNull())
        .addColumn('settled_at', time)
        .execute();
      await db.schema
        .createIndex('withdrawals_driver')
        .on('withdrawals')
        .columns(['driver_id', 'id'])
        .execute();

      await db.schema
        .createTable('wallet_movements')
        .addColumn('id', 'integer', id)
        .addColumn('driver_id', 'integer', (c) => c.notNull().references('drivers.id').onDelete('cascade'))
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('amount_fen', 'bigint', (c) => c.notNull())
        .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('withdrawal_id', 'integer', (c) => c.references('withdrawals.id'))
        .addColumn('created_at', time, (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('wallet_movements_driver')
        .on('wallet_movements')
        .columns(['driver_id', 'id'])
        .execute();
      // One return per refused withdrawal, whoever settles it and however often.
      await db.schema
        .createIndex('wallet_movements_refund')
        .on('wallet_movements')
        .columns(['withdrawal_id', 'kind'])
        .unique()
        .execute();
    },
  };
}

// The operator's reason for a refused licence.
const certs: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('certificates')
      .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
  },
};

// The avatar and the invitation picture of a driver: paths under the files directory, empty when none.
const centre: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('drivers')
      .addColumn('photo', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    await db.schema
      .alterTable('drivers')
      .addColumn('invite_picture', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
  },
};

// The operator's reason for a refused bank card.
const bankCards: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('bank_cards')
      .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
  },
};

// The operator's reason for a refused Alipay binding.
const alipayReason: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('alipay_accounts')
      .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
  },
};

// What several service instances must see alike: push messages addressed to one driver each (the
// queue is transient, so the broadcast table is replaced, not converted), the one-time push tickets,
// the attempt counters of the limited secrets, and named rows whose lock serialises some writers.
function sharedState(engine: Engine): Migration {
  const id = idColumn(engine);
  const time = 'bigint';
  return {
    async up(db: Kysely<unknown>) {
      await db.schema.dropTable('push_messages').execute();
      await db.schema
        .createTable('push_messages')
        .addColumn('id', 'integer', id)
        .addColumn('driver_id', 'integer', (c) => c.notNull().references('drivers.id').onDelete('cascade'))
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('payload', 'text', (c) => c.notNull())
        .addColumn('created_at', time, (c) => c.notNull())
        .execute();
      await db.schema.createIndex('push_messages_created').on('push_messages').column('created_at').execute();

      await db.schema
        .createTable('push_tickets')
        .addColumn('ticket_hash', 'text', (c) => c.primaryKey())
        .addColumn('driver_id', 'integer', (c) => c.notNull().references('drivers.id').onDelete('cascade'))
        .addColumn('expires_at', time, (c) => c.notNull())
        .execute();
      await db.schema.createIndex('push_tickets_expiry').on('push_tickets').column('expires_at').execute();

      await db.schema
        .createTable('attempt_limits')
        .addColumn('scope', 'text', (c) => c.notNull())
        .addColumn('subject', 'text', (c) => c.notNull())
        .addColumn('attempts', 'integer', (c) => c.notNull())
        .addColumn('window_start', time, (c) => c.notNull())
        .addColumn('locked_until', time)
        .addPrimaryKeyConstraint('attempt_limits_key', ['scope', 'subject'])
        .execute();
      await db.schema
        .createIndex('attempt_limits_window')
        .on('attempt_limits')
        .columns(['scope', 'window_start'])
        .execute();

      await db.schema
        .createTable('locks')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('taken_at', time, (c) => c.notNull())
        .execute();
    },
  };
}

// Each number's SMS allowance in one row, so that taking it is one conditional statement. A number
// sent codes already keeps its last send and the count of that day (UTC+8, as the service counts).
const smsSenders: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('sms_senders')
      .addColumn('mobile', 'text', (c) => c.primaryKey())
      .addColumn('last_sent_at', 'bigint', (c) => c.notNull())
      .addColumn('previous_sent_at', 'bigint')
      .addColumn('day', 'integer', (c) => c.notNull())
      .addColumn('sent_today', 'integer', (c) => c.notNull())
      .execute();
    const day = (at: string) => sql`(${sql.ref(at)} + ${sql.lit(8 * 3600_000)}) / ${sql.lit(86_400_000)}`;
    await sql`
      insert into sms_senders (mobile, last_sent_at, day, sent_today)
      select c.mobile, max(c.created_at), ${day('c.created_at')}, count(*)
      from sms_codes c
      where ${day('c.created_at')} = (
        select max(${day('d.created_at')}) from sms_codes d where d.mobile = c.mobile
      )
      group by c.mobile, ${day('c.created_at')}
    `.execute(db);
  },
};

// A card once per driver. Copies added by racing requests are merged into the oldest first: it takes
// the default mark and a certification from any copy, and withdrawals paid to a copy now name it.
const bankCardKey: Migration = {
  async up(db: Kysely<unknown>) {
    const kept = sql`(
      select min(k.id) from bank_cards k
      where k.driver_id = bank_cards.driver_id and k.card_no = bank_cards.card_no
    )`;
    const copies = sql`select id from bank_cards where id <> ${kept}`;
    await sql`
      update bank_cards set is_default = 1
      where id = ${kept} and exists (
        select 1 from bank_cards c
        where c.driver_id = bank_cards.driver_id and c.card_no = bank_cards.card_no and c.is_default = 1
      )
    `.execute(db);
    await sql`
      update bank_cards set state = 1, reason = ''
      where id = ${kept} and state <> 1 and exists (
        select 1 from bank_cards c
        where c.driver_id = bank_cards.driver_id and c.card_no = bank_cards.card_no and c.state = 1
      )
    `.execute(db);
    await sql`
      update withdrawals set account_id = (
        select ${kept} from bank_cards where bank_cards.id = withdrawals.account_id
      )
      where acc_type = 0 and account_id in (${copies})
    `.execute(db);
    await sql`delete from bank_cards where id in (${copies})`.execute(db);
    await db.schema
      .createIndex('bank_cards_driver_card')
      .on('bank_cards')
      .columns(['driver_id', 'card_no'])
      .unique()
      .execute();
  },
};

// The drivers the demonstration seed made, whatever numbers they were given, so that production can
// refuse to start while one still opens with the demo password. A database seeded before this has
// its two first drivers recorded: the seed writes them first, in the transaction of its marker.
const demoAccounts: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('demo_accounts')
      .addColumn('driver_id', 'integer', (c) => c.primaryKey().references('drivers.id').onDelete('cascade'))
      .execute();
    await sql`insert into demo_accounts (driver_id)
      select d.id from drivers d join markers m on m.name = 'demo-seed'
      where d.created_at between m.created_at and m.created_at + 60000
      order by d.id limit 2`.execute(db);
  },
};

// The open list in the order it is shown, whole or by region, each read from an index that holds
// only the open orders (state 0) in that order, so a read walks about the rows it answers. A region
// is the first 4 (city) or 6 (district) digits of its code, spelt in the queries exactly as here
// (`openRegion` in domain/orders.ts), or SQLite would not match the expression. The index by state
// and window end goes: SQLite took it for the list and sorted every open order.
function openListIndexes(engine: Engine): Migration {
  const open = sql`where state = 0`;
  const index = (db: Kysely<unknown>, name: string, keys: string) =>
    sql`create index ${sql.id(name)} on orders (${sql.raw(keys)}, take_start_at, id) ${open}`.execute(db);
  return {
    async up(db: Kysely<unknown>) {
      await db.schema.dropIndex('orders_open').execute();
      // No holder, spelt per planner: SQLite sees `driver_id is null` as a key, and without it in
      // front would take the holder's index and sort; PostgreSQL reads no order after an IS NULL key.
      if (engine === 'sqlite') await index(db, 'orders_open_list', 'driver_id');
      else
        await sql`create index orders_open_list on orders (take_start_at, id) ${open} and driver_id is null`.execute(
          db,
        );
      await index(db, 'orders_open_from_city', 'substr(from_code, 1, 4)');
      await index(db, 'orders_open_from_district', 'substr(from_code, 1, 6)');
      await index(db, 'orders_open_to_city', 'substr(to_code, 1, 4)');
      await index(db, 'orders_open_to_district', 'substr(to_code, 1, 6)');
      await index(db, 'orders_open_route', 'substr(from_code, 1, 4), substr(to_code, 1, 4)');
      // PostgreSQL keeps no statistics of a partial index's expressions: without these it takes a
      // region for 0.5 % of the orders and sorts a whole city's rather than walk one in order.
      if (engine === 'postgres') {
        for (const side of ['from', 'to'] as const) {
          const code = sql.ref(`${side}_code`);
          await sql`create statistics ${sql.id(`orders_${side}_regions`)} on
            (substr(${code}, 1, 2)), (substr(${code}, 1, 4)), (substr(${code}, 1, 6)) from orders`.execute(
            db,
          );
        }
      }
    },
  };
}

// My orders walk one index in the order they are shown (newest grab first, then id); the index it
// replaces lacked the id, so PostgreSQL sorted each driver's orders to page them.
const memberListIndexes: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createIndex('orders_held')
      .on('orders')
      .columns(['driver_id', 'grabbed_at', 'id'])
      .execute();
    await db.schema.dropIndex('orders_driver').execute();
  },
};

export function migrationProvider(engine: Engine): MigrationProvider {
  return {
    getMigrations: async () => ({
      '0001_initial': initial(engine),
      '0002_markers': markers,
      '0003_profile': profile(engine),
      '0003_wallet': wallet(engine),
      '0003_certs': certs,
      '0003_centre': centre,
      '0003_wallet_cards': bankCards,
      '0004_alipay_reason': alipayReason,
      '0004_shared_state': sharedState(engine),
      '0005_sms_senders': smsSenders,
      '0005_bank_card_key': bankCardKey,
      '0005_demo_accounts': demoAccounts,
      '0006_open_list_indexes': openListIndexes(engine),
      '0007_member_list_indexes': memberListIndexes,
    }),
  };
}
