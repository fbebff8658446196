// The driver's basic information (name, emergency contact, residence) and the one vehicle record.
import type { DriverProfileRecord, VehicleRecord } from '../../protocol/records.ts';
import type { Clock } from '../clock.ts';
import type { Db } from '../db/db.ts';
import type { DriverRow, VehicleRow } from '../db/schema.ts';
import { wireDateTime } from '../wire.ts';
import { residenceComplete } from './drivers.ts';

export interface ProfileInput {
  name: string;
  linkman: string;
  linkmanTel: string;
  homeCode: string;
  homeAddress: string;
  addrDetail: string;
  zuobiao: string;
}

/** The basic information a vehicle needs: a name and the residence located on the map. */
export function basicInformationComplete(driver: DriverRow): boolean {
  return driver.name.trim() !== '' && residenceComplete(driver) && driver.zuobiao.trim() !== '';
}

/** The profile as the service sends it. */
export function profileRecord(driver: DriverRow): DriverProfileRecord {
  return {
    Name: driver.name,
    Mobile: driver.mobile,
    ContactPerson: driver.linkman,
    ContactPersonPhone: driver.linkman_tel,
    HomeAddress: driver.home_address,
    HomeCode: driver.home_code,
    HomeAddressDetail: driver.addr_detail,
    HomeZuobiao: driver.zuobiao,
  };
}

export async function saveProfile(db: Db, driverId: number, p: ProfileInput): Promise<void> {
  await db
    .updateTable('drivers')
    .set({
      name: p.name,
      linkman: p.linkman,
      linkman_tel: p.linkmanTel,
      home_code: p.homeCode,
      home_address: p.homeAddress,
      addr_detail: p.addrDetail,
      zuobiao: p.zuobiao,
    })
    .where('id', '=', driverId)
    .execute();
}

export interface VehicleInput {
  plate: string;
  load: number;
  ratedLoad: number;
  length: number;
  width: number;
  height: number;
  type: string;
  /** "yyyy-mm" */
  due: string;
  remark: string;
}

/** A plain truck for demonstration data, tests and benchmarks; `n` makes its plate unique. */
export function sampleVehicle(n: number): VehicleInput {
  return {
    plate: `粤A${String(12345 + n)
      .padStart(5, '0')
      .slice(-5)}`,
    load: 10,
    ratedLoad: 8,
    length: 9.6,
    width: 2.3,
    height: 2.5,
    type: '高栏车',
    due: '2027-06',
    remark: '',
  };
}

export type AddVehicleOutcome = 'added' | 'has-vehicle' | 'plate-taken';

export class Vehicles {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  ofDriver(driverId: number): Promise<VehicleRow | undefined> {
    return this.db.selectFrom('vehicles').selectAll().where('driver_id', '=', driverId).executeTakeFirst();
  }

  /**
   * Keeps the driver's vehicle once. The unique keys decide between two adds that race (the same
   * driver twice, or one plate for two drivers): the loser's row is not written and nothing is replaced.
   */
  /** Whether the driver has a vehicle record (licences can be certified only then). */
  async exists(driverId: number): Promise<boolean> {
    return (await this.ofDriver(driverId)) !== undefined;
  }

  async add(driverId: number, v: VehicleInput): Promise<AddVehicleOutcome> {
    const result = await this.db
      .insertInto('vehicles')
      .values({
        driver_id: driverId,
        plate: v.plate,
        load_tonnes: v.load,
        rated_load_tonnes: v.ratedLoad,
        body_length_m: v.length,
        body_width_m: v.width,
        body_height_m: v.height,
        car_type: v.type,
        inspection_due: v.due,
        remark: v.remark,
        created_at: this.clock.now(),
      })
      .onConflict((oc) => oc.doNothing())
      .executeTakeFirst();
    if (Number(result.numInsertedOrUpdatedRows ?? 0) > 0) return 'added';
    return (await this.ofDriver(driverId)) ? 'has-vehicle' : 'plate-taken';
  }
}

/** The vehicle as the service sends it: sizes as numbers, the inspection month as a date-time. */
export function vehicleRecord(v: VehicleRow): VehicleRecord {
  const [year = 0, month = 1] = v.inspection_due.split('-').map(Number);
  return {
    CarNo: v.plate,
    CarLoad: v.load_tonnes,
    CarStandardLoad: v.rated_load_tonnes,
    CarLong: v.body_length_m,
    CarWidth: v.body_width_m,
    CarHeight: v.body_height_m,
    CarType: v.car_type,
    // The first of the month, local midnight.
    YearDue: wireDateTime(Date.UTC(year, month - 1, 1) - 8 * 3600_000),
    Remaik: v.remark,
  };
}
