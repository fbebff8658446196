// The goods detail's template: header, state bar, the order's fields, photo strip, shipper block
// and the bottom bar. Visibility comes from the screen's state only.
import { html } from 'lit-html';
import placeholder from '../content/order-photo.svg';
import startIcon from '../content/order-start.svg';
import stopIcon from '../content/order-stop.svg';
import { keyedList } from '../ui/keyed-list.ts';
import { pictureViewer } from '../ui/picture-viewer.ts';
import { titleBar } from '../ui/title-bar.ts';
import type { CallNumbers, DetailState } from './goods-detail-fields.ts';

/**
 * Turns a DetailState into the goods detail's markup and reports taps through a set of handlers,
 * without requests or state of its own. GoodsDetail passes its state and handlers to detailView at
 * each render; that builds the rows with item, the two address blocks with place, and the pictures
 * with photoStrip. Texts come from fields, visibility from shown, and the optional parts from
 * extras, where an empty string leaves the part out. The element ids are relied on by tests, which
 * read texts and tap buttons through them.
 */
export interface DetailHandlers {
  /**
   * Hides the screen instead of closing it: the page is preloaded once and refilled by the next
   * GoodsDetail event.
   */
  back(): void;
  grab(): void;
  pickup(): void;
  arrive(): void;
  /**
   * Passes only which party to call. GoodsDetail looks up the number in its own copy, not in the
   * displayed text, so a loading placeholder can't be dialled.
   */
  call(who: keyof CallNumbers): void;
  /**
   * Takes no city: the handler reads extras.returnFrom itself and does nothing when that is empty.
   */
  returnLoad(): void;
  /**
   * The index is the position in state.photos, which is also the slide's position in the viewer.
   */
  openPhoto(index: number): void;
  hideViewer(): void;
}

/**
 * The id sits on the value alone, so reading an element's text by id gives the value without its
 * label. The value is bound as text, so markup in a reply is shown as written and not parsed.
 */
const item = (label: string, id: string, value: string) =>
  html`<div class="item"><span class="label">${label}</span><span class="value" id=${id}>${value}</span></div>`;

/** The sender's or the receiver's block; address and contact only for the order's holder. */
const place = (
  icon: string,
  heading: string,
  key: 'from' | 'to',
  region: string,
  address: string,
  person: string,
  mobile: string,
  held: boolean,
  map: string,
) =>
  html`<div class="place">
    <img src=${icon} alt="" />
    <div>
      <div class="heading">${heading}</div>
      <div class="region" id=${`${key}-region`}>${region}</div>
      <div class="address" id=${`${key}-address`} ?hidden=${!held}>${
        held && map
          ? html`<a class="map" id=${`${key}-map`} href=${map} aria-label=${`${address}，在地图中打开`}>${address}</a>`
          : address
      }</div>
      <div class="contact" id=${`${key}-contact`} ?hidden=${!held}>
        联系人 <span id=${`${key}-person`}>${person}</span> 联系电话
        <span id=${`${key}-mobile`}>${mobile}</span>
      </div>
    </div>
  </div>`;

/**
 * Draws from the state as it stands, including half-loaded moments: during a load the fields hold
 * placeholders while parts of shown still come from the previous order. Most parts stay in the
 * page and are switched by the hidden attribute, so their ids exist while they are invisible; the
 * return-load button, the price per kilometre and the photo strip are left out altogether when
 * they have nothing to show.
 */
export function detailView(s: DetailState, on: DetailHandlers) {
  const f = s.fields;
  // Take a held order for which orderState gives 3: shownFor turns on the state bar, the held
  // parts, the bottom bar, the contact buttons and pickup, but not arrive. With 4, pickup and
  // arrive change places. An open order gets just the bar with its grab button. The call-owner
  // button needs both held and callOwner, since it sits inside the held block.
  const shown = s.shown;
  return html`${titleBar({ title: '货源详情', onBack: on.back, backId: 'back' })}
    <main class="scroll">
      <div class="state-bar" id="state-bar" ?hidden=${!shown.stateBar}>
        <span class="state-word" id="state-word">${s.stateWord}</span>
        ${
          shown.held && s.extras.returnFrom
            ? html`<button class="return-load" id="return-load" @click=${on.returnLoad}>找回程货</button>`
            : ''
        }
      </div>
      <section class="card">
        ${item('订单号', 'order-no', f.orderNo)} ${item('货主', 'shipper', f.shipper)}
      </section>
      <section class="card route">
        ${place(startIcon, '发货方：', 'from', f.fromRegion, f.fromAddress, f.fromPerson, f.fromMobile, shown.held, s.extras.fromMap)}
        ${place(stopIcon, '收货方：', 'to', f.toRegion, f.toAddress, f.toPerson, f.toMobile, shown.held, s.extras.toMap)}
      </section>
      <section class="card">
        ${item('发货时间', 'insert-time', f.insertTime)}
        <div class="item">
          <span class="label">重量/体积</span>
          <span class="value"
            ><span id="weight-volume">${f.weightVolume}</span>
            <span class="tag" id="goods-type" ?hidden=${f.goodsType === ''}>${f.goodsType}</span></span
          >
        </div>
        ${item('需要车型', 'car-type', f.carType)} ${item('需要车长', 'car-length', f.carLength)}
        ${item('特殊单件规格(长*宽*高)', 'piece-size', f.pieceSize)}
        <div class="item">
          <span class="label">价格</span><span class="value price" id="price">${f.price}</span>
          ${s.extras.perKm ? html`<span class="per-km" id="per-km">${s.extras.perKm}</span>` : ''}
        </div>
        ${item('备注', 'remark', f.remark)}
      </section>
      ${s.photos.length === 0 ? '' : photoStrip(s, on)}
      <section class="card" id="held-block" ?hidden=${!shown.held}>
        <div class="item">
          <span class="label">货主电话</span><span class="value" id="owner-mobile">${f.ownerMobile}</span>
          <button class="call" id="call-owner" ?hidden=${!shown.callOwner} @click=${() => on.call('owner')}>
            联系货主
          </button>
        </div>
        ${item('抢单时间', 'grab-time', f.grabTime)}
      </section>
    </main>
    <footer class="bar" id="bar" ?hidden=${!shown.bar}>
      <button class="secondary" id="call-sender" ?hidden=${!shown.contacts} @click=${() => on.call('sender')}>
        联系发货方
      </button>
      <button class="secondary" id="call-receiver" ?hidden=${!shown.contacts} @click=${() => on.call('receiver')}>
        联系收货方
      </button>
      <button class="primary" id="pickup" ?hidden=${!shown.pickup} @click=${on.pickup}>确认取货</button>
      <button class="primary" id="arrive" ?hidden=${!shown.arrive} @click=${on.arrive}>确认到达</button>
      <button class="primary" id="grab" ?hidden=${!shown.grab} @click=${on.grab}>抢单</button>
    </footer>`;
}

/**
 * Draws the thumbnails and the full-size viewer together, so emptying state.photos at a new load
 * removes both. Photos are keyed by position, because two records may carry the same address and
 * the order doesn't change once the list is set. A photo's src is empty until the image cache
 * delivers it: the thumbnail then uses the placeholder, and the viewer gets the raw src with the
 * placeholder beside it. The aria label counts from 1, so index 0 is read out as 图片1.
 */
function photoStrip(s: DetailState, on: DetailHandlers) {
  return html`<section class="card photos">
      <div class="strip" id="photos">
        ${keyedList(
          s.photos,
          (_photo, i) => i,
          (photo, i) =>
            html`<button class="thumb" id=${`photo-${i}`} aria-label=${`图片${i + 1}`} @click=${() => on.openPhoto(i)}>
              <img src=${photo.src || placeholder} alt="" />
            </button>`,
        )}
      </div>
    </section>
    ${pictureViewer({
      id: 'viewer',
      shown: s.viewer.shown,
      index: s.viewer.index,
      slides: s.photos.map((photo) => photo.src),
      placeholder,
      onHide: on.hideViewer,
    })}`;
}

/**
 * GoodsDetail appends these rules after the order and picture viewer styles, so at equal
 * specificity a rule here wins; changing that order can change the look. The bottom bar's buttons
 * share its width equally, whether one or three are visible.
 */
export const detailStyles = `
.header h1 { margin: 0; font-size: 17px; font-weight: 600; }
.scroll { padding-bottom: var(--gap); }
.state-bar { padding: var(--gap) var(--gap-l) 0; display: flex; align-items: center; gap: var(--gap); }
.return-load { margin-left: auto; min-height: 36px; padding: 0 var(--gap); background: var(--frame); color: #fff;
  font-size: 14px; }
.per-km { flex: none; color: var(--muted); font-size: 13px; }
.map { color: var(--frame); text-decoration: underline; }
.state-word { display: inline-block; padding: 2px 10px; border: 1px solid #8a9099; border-radius: 4px;
  color: #5b6170; font-size: 14px; }
.card { background: var(--card); margin: var(--gap-s) var(--gap-s) 0; border-radius: 8px; padding: 4px var(--gap); }
.item { display: flex; align-items: center; gap: var(--gap); min-height: 40px; border-bottom: 1px solid var(--line); }
.item:last-child { border-bottom: 0; }
.label { flex: none; color: var(--muted); font-size: 15px; }
.value { flex: 1; text-align: right; word-break: break-all; }
.price { color: var(--accent); font-weight: 600; }
.route .place { display: flex; gap: var(--gap-s); padding: var(--gap-s) 0; }
.route .place + .place { border-top: 1px solid var(--line); }
.route img { flex: none; width: 22px; height: 22px; margin-top: 2px; }
.heading { color: var(--muted); font-size: 14px; }
.region { font-weight: 600; font-size: 17px; }
.address, .contact { color: var(--ink); font-size: 14px; margin-top: 2px; }
.photos { padding: var(--gap-s) var(--gap); }
.strip { display: flex; gap: var(--gap-s); overflow-x: auto; overscroll-behavior-x: contain; }
.thumb { flex: none; width: 80px; height: 80px; min-height: 80px; padding: 0; background: none; overflow: hidden; }
.thumb img { width: 80px; height: 80px; object-fit: cover; display: block; }
.call { flex: none; min-height: 44px; padding: 0 var(--gap); background: var(--frame); color: #fff; font-size: 14px; }
.bar { flex: none; display: flex; gap: var(--gap-s); padding: var(--gap-s); background: var(--card);
  border-top: 1px solid var(--line); }
.bar button { flex: 1; min-height: 44px; padding: 0 var(--gap-s); }
`;
