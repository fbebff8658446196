// How one freight row is drawn: its markup, the icons in it and where each field goes.
import { html } from 'lit-html';
import dateIcon from '../content/market-date.svg';
import endIcon from '../content/market-end.svg';
import grabPicture from '../content/market-grab.svg';
import startIcon from '../content/market-start.svg';
import { type RowShape, writeText } from '../ui/cloned-rows.ts';
import type { FreightRow } from './freight-row.ts';

/** The buttons' ids are these followed by the order's id; a tap is read back from them. */
export const DETAIL = 'detail-';
export const GRAB = 'grab-';

/** The build's own addresses (or inlined data), in a quoted attribute. */
const attribute = (text: string) => text.replaceAll('&', '&amp;').replaceAll('"', '&quot;');

// No blanks between the tags: every element of a row sits in a flex or block box, where they show
// nothing, and each would be one more node to copy.
const MARKUP = `<article class="row"><div class="when"><img class="icon" src="${attribute(dateIcon)}" alt="" \
width="18" height="18"><span class="label">发货日期</span><span class="time"></span><span class="price"></span>\
</div><div class="body"><button class="detail"><span class="line place"><img class="icon" \
src="${attribute(startIcon)}" alt="发" width="20" height="20"><span></span></span><span class="line place">\
<img class="icon" src="${attribute(endIcon)}" alt="收" width="20" height="20"><span></span></span>\
<span class="line"><span class="size"></span><span class="distance"></span></span><span class="line">\
最大单件(长*宽*高)：<span class="lwh"></span></span><span class="line"><span class="car"></span>\
<em class="goods"></em></span></button><button class="grab" aria-label="抢单"><img \
src="${attribute(grabPicture)}" alt="" width="60" height="60"></button></div></article>`;

type Slot =
  'time' | 'price' | 'detail' | 'sAddr' | 'eAddr' | 'size' | 'distance' | 'lwh' | 'car' | 'goods' | 'grab';

/** A span shown only with a text: `found` filled, else made and put in place; taken away when empty. */
function shownIf(text: string, found: Element | null, className: string, place: (made: Element) => void) {
  if (!text) {
    found?.remove();
    return;
  }
  let span = found;
  if (!span) {
    span = document.createElement('span');
    span.className = className;
    place(span);
  }
  span.textContent = text;
}

export const freightRowShape: RowShape<FreightRow, Slot> = {
  markup: MARKUP,
  slots: {
    time: '.time',
    price: '.price',
    detail: '.detail',
    sAddr: '.place:nth-child(1) > span',
    eAddr: '.place:nth-child(2) > span',
    size: '.size',
    distance: '.distance',
    lwh: '.lwh',
    car: '.car',
    goods: '.goods',
    grab: '.grab',
  },
  key: (row) => row.key,
  fill(slot, row) {
    writeText(slot.time, row.time);
    writeText(slot.price, row.price);
    slot.detail.id = DETAIL + row.id;
    writeText(slot.sAddr, row.sAddr);
    writeText(slot.eAddr, row.eAddr);
    writeText(slot.size, row.size);
    writeText(slot.distance, row.distance);
    // "￥6.30/公里" after the distance, the only element that ever follows it.
    shownIf(row.perKm, slot.distance.nextElementSibling, 'per-km', (made) => slot.distance.after(made));
    writeText(slot.lwh, row.LWH);
    writeText(slot.car, row.car);
    writeText(slot.goods, row.gType);
    // "距您约 N 公里" after the last line of the details, only once the driver asked for the nearest.
    const last = slot.detail.lastElementChild;
    shownIf(row.near ?? '', last?.classList.contains('near') ? last : null, 'line near', (made) =>
      slot.detail.append(made),
    );
    slot.grab.id = GRAB + row.id;
  },
};

// Drawn, under the list, while it waits for its first reply: each icon's first paint lays out its
// picture, which took about 10 ms at 4x CPU inside the rows' first frame.
export const iconsAhead = html`<div class="icons-ahead" aria-hidden="true">
  <img src=${dateIcon} alt="" width="18" height="18" /><img src=${startIcon} alt="" width="20" height="20" /><img
    src=${endIcon} alt="" width="20" height="20" /><img src=${grabPicture} alt="" width="60" height="60" />
</div>`;
