/**
 * page detail, id detail (preloaded hidden by home); back key hides it.
 * Receives: event GoodsDetail {id, type}: type 1 an open order (grab), any other an order the driver
 *   holds (pickup, arrival, calls). Only the latest event's replies fill the screen.
 * Sends: orderid(id) -> tips2 and shows it, or shows tips, after a grab (grab.ts);
 *   RefreshPage -> order.html right after posting a state change; opens login after "999".
 */
import { Code } from '../../protocol/actions.ts';
import type { FreightOrderDetailRecord, OrderPhotoRecord } from '../../protocol/records.ts';
import { type Credentials, codeOf } from '../core/gateway.ts';
import { CONNECTION, react } from '../core/reactions.ts';
import { cityOf } from '../core/regions.ts';
import { recordOf, rowsOf, textOf } from '../core/reply-read.ts';
import { Back, Screen } from '../core/screen.ts';
import type { TapGuard } from '../core/tap-guard.ts';
import { isMobile } from '../core/text.ts';
import { grabOrder } from '../market/grab.ts';
import type { Cancel } from '../runtime/facilities.ts';
import { pictureViewerStyles } from '../ui/picture-viewer.ts';
import {
  type CallNumbers,
  type DetailState,
  detailExtras,
  detailFields,
  emptyFields,
  HIDDEN,
  NO_EXTRAS,
  placeholderFields,
  shownFor,
  stateWord,
} from './goods-detail-fields.ts';
import { detailStyles, detailView } from './goods-detail-view.ts';
import { orderStyles } from './order-styles.ts';
import { findReturnLoads } from './return-load.ts';

type StateChange = { state: 4 | 5; question: string };
const PICKUP: StateChange = { state: 4, question: '您确认取货了吗？' };
const ARRIVAL: StateChange = { state: 5, question: '您确认送达了吗？' };

/** The number dialled, and the toast when it cannot be dialled. */
const CALLS: Record<keyof CallNumbers, string> = {
  owner: '暂时无法联系货主！',
  sender: '暂时无法联系发货人！',
  receiver: '暂时无法联系收货人！',
};

export class GoodsDetail extends Screen<DetailState> {
  static page = 'detail';
  static busyAtStart = true;
  static styles = orderStyles + pictureViewerStyles + detailStyles;
  override back = Back.Hide;
  state: DetailState = {
    extras: { ...NO_EXTRAS },
    orderId: '',
    open: true,
    fields: emptyFields(),
    shown: { ...HIDDEN },
    stateWord: '',
    photos: [],
    viewer: { shown: false, index: 0 },
  };

  /** Read at each GoodsDetail and used by every request of the screen. */
  private credentials: Credentials = { id: undefined, token: undefined };
  private numbers: CallNumbers = { owner: '', sender: '', receiver: '' };
  /** The held order's destination city, offered for a return load once the driver confirms arrival. */
  private destinationCity = '';
  private photoTimer: Cancel | undefined;
  /** Each GoodsDetail makes a new one; a photo or state reply for an older one leaves the screen alone. */
  private shownLoad: object = {};
  private readonly pickupGuard = this.ctx.guard(1500);
  private readonly arriveGuard = this.ctx.guard(1500);

  override events = {
    GoodsDetail: (payload: { id: string; type: 1 | 2 }) => this.load(textOf(payload.id), payload.type === 1),
  };

  view() {
    return detailView(this.state, {
      back: () => this.ctx.screens.self.hide(),
      grab: () => this.grab(),
      pickup: () => this.changeState(PICKUP, this.pickupGuard),
      arrive: () => this.changeState(ARRIVAL, this.arriveGuard),
      call: (who) => this.call(who),
      returnLoad: () => this.returnLoad(),
      openPhoto: (index) => {
        this.state.viewer = { shown: true, index };
      },
      hideViewer: () => {
        this.state.viewer.shown = false;
      },
    });
  }

  private async load(orderId: string, open: boolean): Promise<void> {
    const load = {};
    this.shownLoad = load;
    this.credentials = { id: this.ctx.store.userId, token: this.ctx.store.token };
    // "联系货主" shows while the order loads: it must not dial the previous order's shipper.
    this.numbers = { owner: '', sender: '', receiver: '' };
    this.photoTimer?.();
    this.photoTimer = undefined;
    const s = this.state;
    s.photos = [];
    s.viewer = { shown: false, index: 0 };
    s.fields = placeholderFields(s.fields);
    s.extras = { ...NO_EXTRAS };
    this.destinationCity = '';
    s.shown = { ...s.shown, bar: true, callOwner: true };
    s.orderId = orderId;
    s.open = open;

    // Only the latest event's details fill the screen. The request hides the overlay before this
    // runs, so that no alert shows under it.
    const outcome = await this.ctx.request(
      'orderdetail',
      { orderid: orderId },
      { credentials: this.credentials, supersedes: true },
    );
    if (outcome.superseded) return;
    const code = codeOf(outcome);
    if (code !== Code.OK) {
      // "999" leads to the login screen; anything else leaves the screen once the alert is read.
      await react(this.ctx, outcome, code === Code.EXPIRED ? 'rest' : 'alert-leave', {
        failure: CONNECTION.noTo,
        failureTitle: '错误提示',
        leave: () => this.ctx.screens.self.hide(),
      });
      return;
    }
    const reply = outcome.reply ?? {};
    const data = recordOf<FreightOrderDetailRecord>(reply.data);
    s.fields = detailFields(data, reply.mobile);
    s.shown = shownFor(open, data.State);
    s.extras = detailExtras(data, open);
    if (!open) {
      this.destinationCity = cityOf(data.ShouhuoCode);
      s.stateWord = stateWord(data.State);
      this.numbers = {
        owner: textOf(reply.mobile),
        sender: textOf(data.FahuoMobile),
        receiver: textOf(data.ShouhuoMobile),
      };
    }
    this.photoTimer = this.ctx.after(500, () => this.loadPhotos(orderId, load));
  }

  private async loadPhotos(orderId: string, load: object): Promise<void> {
    this.photoTimer = undefined;
    const outcome = await this.ctx.request(
      'orderphoto',
      { orderid: orderId },
      { overlay: false, supersedes: true },
    );
    if (outcome.superseded || load !== this.shownLoad || codeOf(outcome) !== Code.OK) return;
    const records = rowsOf<OrderPhotoRecord>(outcome.reply?.data) ?? [];
    this.state.photos = records.map((record) => ({ address: textOf(record.Photo), src: '' }));
    this.state.photos.forEach((photo, i) => {
      if (photo.address === '') return;
      this.ctx.images.get(photo.address).then((src) => {
        const now = this.state.photos[i];
        if (src && load === this.shownLoad && now) now.src = src;
      });
    });
  }

  private async grab(): Promise<void> {
    await grabOrder(this.ctx, this.state.orderId, this.credentials, { requireCredentials: true });
  }

  private async changeState(change: StateChange, guard: TapGuard): Promise<void> {
    if (!guard.enter()) return;
    const answer = await this.ctx.dialogs.confirm(change.question, '提示', ['是', '否']);
    if (answer !== 0) return;
    const load = this.shownLoad;
    const pending = this.ctx.request(
      'orderstate',
      { orderid: this.state.orderId, state: change.state },
      { credentials: this.credentials },
    );
    // My orders reloads as soon as the change has been posted, not when it is answered.
    this.ctx.screens.find('order.html')?.run('RefreshPage');
    const outcome = await pending;
    const code = codeOf(outcome);
    const s = this.state;
    // The driver learns the outcome, but a newer order on the screen keeps its own buttons.
    const same = load === this.shownLoad;
    if (code === Code.OK && change.state === 4) {
      if (same) {
        s.shown = { ...s.shown, pickup: false, arrive: true };
        s.stateWord = '运途中';
      }
      this.ctx.dialogs.toast('取货成功，请及时送达');
    } else if (code === Code.OK) {
      if (same) {
        s.shown = { ...s.shown, pickup: false, arrive: false, bar: false, callOwner: false };
        s.stateWord = '已到达';
        s.extras = { ...s.extras, returnFrom: this.destinationCity };
      }
      this.ctx.dialogs.toast('您已成功送达，去瞧瞧是否还有回程货单');
    } else {
      await react(this.ctx, outcome, 'rest');
    }
  }

  private returnLoad(): void {
    const city = this.state.extras.returnFrom;
    if (city === '') return;
    findReturnLoads(this.ctx, city);
    this.ctx.screens.self.hide();
  }

  private call(who: keyof CallNumbers): void {
    const number = this.numbers[who];
    // A number masked by the service ("138...***") passes the mobile rule but cannot be dialled.
    if (isMobile(number) && !number.endsWith('***')) this.ctx.telephony.call(number);
    else this.ctx.dialogs.toast(CALLS[who]);
  }
}
