/**
 * page myCar, id myCar: opened by my centre ("车辆信息") and by the licence screens when no vehicle
 * exists; back key closes it. Opened afresh each time, it asks `car` once.
 * Receives: nothing. Sends: on "-003" the event init -> myInfor and shows it, then closes 500 ms later.
 */
import { html } from 'lit-html';
import { Code } from '../../protocol/actions.ts';
import type { Untrusted, VehicleRecord } from '../../protocol/records.ts';
import { VEHICLE_TYPES } from '../../protocol/vehicle-types.ts';
import { codeOf } from '../core/gateway.ts';
import { EXPIRED, react } from '../core/reactions.ts';
import { PLATE_PREFIXES } from '../core/regions.ts';
import { recordOf, textOf, timeOf } from '../core/reply-read.ts';
import { Screen } from '../core/screen.ts';
import { formatDate, serviceTime, trim } from '../core/text.ts';
import { field, textInput } from '../ui/form-field.ts';
import { titleBar } from '../ui/title-bar.ts';
import { accountFormStyles } from './account-form-styles.ts';
import { type SizeField, type VehicleForm, vehicleCheck } from './vehicle-form.ts';

const UNCHOSEN = '请选择';

interface State {
  view: 'loading' | 'record' | 'form';
  /** The record view's nine values, by row. */
  record: Record<string, string>;
  form: VehicleForm;
}

const ROWS: readonly [label: string, field: keyof VehicleRecord, unit: string][] = [
  ['车牌号', 'CarNo', ''],
  ['最大载重', 'CarLoad', '吨'],
  ['核载', 'CarStandardLoad', '吨'],
  ['车厢内长', 'CarLong', '米'],
  ['车厢内宽', 'CarWidth', '米'],
  ['车厢内高', 'CarHeight', '米'],
  ['车类型', 'CarType', ''],
  ['年审到期', 'YearDue', ''],
  ['备注', 'Remaik', ''],
];

const SIZES: readonly [field: SizeField, label: string, placeholder: string, max: number][] = [
  ['load', '最大载重', '请输入车辆最大载重（吨）', 4],
  ['standard', '核载', '请输入车辆核载（吨）', 4],
  ['long', '车厢内长', '请输入车厢内长（米）', 4],
  ['width', '车厢内宽', '请输入车厢内宽（米）', 3],
  ['height', '车厢内高', '请输入车厢内高（米）', 3],
];

/** "2027-06-01T00:00:00.000" -> "2027-06"; empty stays empty. */
function dueText(value: unknown): string {
  const prepared = serviceTime(timeOf(value));
  return prepared === '' ? '' : formatDate('y-m', prepared);
}

function recordValues(data: Untrusted<VehicleRecord>): Record<string, string> {
  const values: Record<string, string> = {};
  for (const [, field, unit] of ROWS) {
    const value = field === 'YearDue' ? dueText(data[field]) : textOf(data[field]);
    values[field] = value !== '' && unit ? value + unit : value;
  }
  return values;
}

export class MyVehicle extends Screen<State> {
  static page = 'myCar';
  static styles = accountFormStyles;
  static busyAtStart = true;
  state: State = {
    view: 'loading',
    record: {},
    form: {
      prefix: '粤',
      plate: '',
      load: '',
      standard: '',
      long: '',
      width: '',
      height: '',
      type: UNCHOSEN,
      due: UNCHOSEN,
      remaik: '',
    },
  };

  override async ready() {
    const outcome = await this.ctx.request('car');
    const code = codeOf(outcome);
    if (!outcome.failure && code === Code.OK) {
      this.state.record = recordValues(recordOf<VehicleRecord>(outcome.reply.data));
      this.state.view = 'record';
      return;
    }
    if (code === Code.EMPTY) {
      this.state.view = 'form';
      return;
    }
    if (code === Code.NO_VEHICLE_LICENCE) {
      // "-003" on car: the basic information is missing; the profile comes first.
      await this.ctx.dialogs.alert('请先完善基本信息！', '提示');
      const profile = this.ctx.screens.find('myInfor');
      if (profile) {
        profile.send('init');
        profile.show();
      }
      this.ctx.after(500, () => this.ctx.screens.self.close());
      return;
    }
    await react(this.ctx, outcome, 'alert-leave', {
      expired: EXPIRED.timedOutBang,
      failureTitle: '错误提示',
      expiredTitle: '错误提示',
      refusedTitle: '错误提示',
    });
  }

  view() {
    return html`${titleBar({ title: '我的车辆', onBack: this.close })}
      <main class="scroll form">
        ${this.state.view === 'form' ? this.formView() : this.recordView()}
      </main>`;
  }

  private recordView() {
    const loading = this.state.view === 'loading';
    return html`<div id="record" class="group">
      ${ROWS.map(
        ([label, field]) => html`<div class="field">
          <span class="label">${label}</span>
          <span id=${`record-${field}`} class="value">${loading ? '正在加载...' : (this.state.record[field] ?? '')}</span>
        </div>`,
      )}
    </div>`;
  }

  private formView() {
    const f = this.state.form;
    return html`<div id="carform" class="group">
        <div class="field">
          <label class="label" for="carNo">车牌号</label>
          <span class="plate">
            <button id="prefix" class="prefix" aria-label=${`车牌省份 ${f.prefix}`} @click=${this.choosePrefix}>
              ${f.prefix}<span aria-hidden="true"> ▾</span>
            </button>
            ${textInput({
              state: f,
              key: 'plate',
              id: 'carNo',
              maxlength: 6,
              autocapitalize: 'characters',
              placeholder: '请输入车牌号',
            })}
          </span>
        </div>
        ${SIZES.map(([key, label, placeholder, maxlength]) =>
          field(label, textInput({ state: f, key, id: key, inputmode: 'decimal', maxlength, placeholder })),
        )}
        <button id="type" class="field" @click=${this.chooseType}>
          <span class="label">车类型</span>
          <span class=${f.type === UNCHOSEN ? 'value unset' : 'value'}>${f.type}</span>
        </button>
        <button id="due" class="field" @click=${this.chooseDue}>
          <span class="label">年审到期</span>
          <span class=${f.due === UNCHOSEN ? 'value unset' : 'value'}>${f.due}</span>
        </button>
        ${field(
          '备注',
          textInput({
            state: f,
            key: 'remaik',
            id: 'remaik',
            maxlength: 60,
            placeholder: '请输入简要备注信息',
          }),
        )}
      </div>
      <button id="save" class="primary save" @click=${this.save}>保存</button>`;
  }

  private choosePrefix = async () => {
    const names = PLATE_PREFIXES.map((p) => p.t);
    const index = await this.ctx.pickers.list({
      items: names,
      selected: names.indexOf(this.state.form.prefix),
      label: '车牌省份',
    });
    const chosen = index === undefined ? undefined : names[index];
    if (chosen) this.state.form.prefix = chosen;
  };

  private chooseType = async () => {
    const current = VEHICLE_TYPES.indexOf(this.state.form.type as (typeof VEHICLE_TYPES)[number]);
    const index = await this.ctx.pickers.list({
      items: VEHICLE_TYPES,
      selected: Math.max(current, 0),
      label: '车类型',
    });
    const chosen = index === undefined ? undefined : VEHICLE_TYPES[index];
    if (chosen) this.state.form.type = chosen;
  };

  private chooseDue = async () => {
    const [y, m] = this.state.form.due.split('-').map(Number);
    const now = this.ctx.now();
    const chosen = await this.ctx.pickers.date({
      mode: 'month',
      startYear: 2015,
      endYear: 2099,
      initial: y && m ? new Date(y, m - 1, 1) : new Date(now.getFullYear(), now.getMonth(), 1),
    });
    if (chosen) this.state.form.due = formatDate('y-m', chosen);
  };

  private save = async () => {
    const f = this.state.form;
    const fault = vehicleCheck(f);
    if (fault) {
      this.ctx.dialogs.toast(fault);
      return;
    }
    const outcome = await this.ctx.request('addcar', {
      car: f.prefix + trim(f.plate),
      load: trim(f.load),
      standard: trim(f.standard),
      long: trim(f.long),
      width: trim(f.width),
      height: trim(f.height),
      type: f.type,
      due: f.due,
      remaik: trim(f.remaik),
    });
    if (codeOf(outcome) === Code.OK) this.ctx.dialogs.toast('保存成功！');
    else
      await react(this.ctx, outcome, 'toast', {
        expired: EXPIRED.timedOut,
        refused: '添加失败，请重新尝试！',
      });
  };

  private close = () => this.ctx.screens.self.close();
}
