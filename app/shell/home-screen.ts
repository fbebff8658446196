/**
 * page main, id main.html (inner screen of tabMain.html, from the header to the bottom edge);
 * back key: the frame's.
 * Receives: event checkVersion (the version check).
 * Sends to tabMain.html: events findOrder, myRoute, myCenter, order (the tiles).
 * Preloads: setting, detail. The banner turns every 4000 ms while home is in view. Opens: Guide/findGuide (findGuide.html), Guide/note (note.html).
 */
import { html } from 'lit-html';
import { createRef, ref } from 'lit-html/directives/ref.js';
import { bannerFindGuide, bannerNote, tileIcons } from '../content/pictures.ts';
import { Back, Screen } from '../core/screen.ts';
import type { EventName } from '../core/screen-catalogue.ts';
import { VersionCheck, versionState } from '../ui/version-check.ts';

const TURN_MS = 4000;

/** Each banner picture carries the guide it opens. */
const SLIDES = [
  { picture: bannerFindGuide, guide: 'findGoodsGuide', label: '找货指南' },
  { picture: bannerNote, guide: 'qiangdanNote', label: '注意事项' },
] as const;

/**
 * The keys match the `guide` values in `SLIDES`; `openGuide` looks the page up here.
 */
const GUIDES = {
  findGoodsGuide: { page: 'Guide/findGuide', id: 'findGuide.html' },
  qiangdanNote: { page: 'Guide/note', id: 'note.html' },
} as const;

/**
 * Each `event` is sent to the frame, which does the switching; `id` is the element id in the page.
 */
const TILES = [
  { id: 'find', label: '找货', icon: tileIcons.find, event: 'findOrder' },
  { id: 'myroute', label: '空车行程', icon: tileIcons.route, event: 'myRoute' },
  { id: 'mycenter', label: '我', icon: tileIcons.center, event: 'myCenter' },
  { id: 'order', label: '我的货单', icon: tileIcons.order, event: 'order' },
] as const;

/**
 * The banner position lives in `state.slide`: the timer and the user's swipes both write it, and
 * the dots are drawn from it. Tiles do not open pages themselves but ask the surrounding frame to
 * change tab.
 */
export class HomeScreen extends Screen<{ slide: number }> {
  static page = 'main';
  /**
   * Each slide takes exactly the full width of the slider, and `turnTo` and `scrolled` rely on
   * that when they convert between index and scroll offset. The dots ignore pointer events, so a
   * tap on them reaches the slide beneath.
   */
  static styles = `
.scroll { background: var(--page); padding-bottom: var(--gap-l); }
#slider { display: flex; overflow-x: auto; scroll-snap-type: x mandatory; scrollbar-width: none; background: var(--frame); }
#slider::-webkit-scrollbar { display: none; }
.slide { flex: 0 0 100%; scroll-snap-align: start; padding: 0; min-height: 0; border-radius: 0; background: none; display: block; }
.slide img { display: block; width: 100%; aspect-ratio: 750 / 320; height: auto; }
.banner { position: relative; }
.dots { position: absolute; left: 0; right: 0; bottom: 8px; display: flex; justify-content: center; gap: 6px; pointer-events: none; }
.dots span { width: 7px; height: 7px; border-radius: 4px; background: rgba(255, 255, 255, 0.5); transition: width 0.2s; }
.dots span.on { width: 16px; background: #fff; }
.tiles { display: grid; grid-template-columns: repeat(2, 1fr); gap: var(--gap); padding: var(--gap-l); }
.tile { display: flex; flex-direction: column; align-items: center; justify-content: center; gap: var(--gap-s);
  min-height: 112px; background: var(--card); border-radius: 10px; box-shadow: 0 1px 3px rgba(0, 0, 0, 0.06); font-size: 16px; }
.tile img { width: 52px; height: 52px; }
.tile:active { background: var(--frame-soft); }
#call { grid-column: 1 / -1; flex-direction: row; min-height: 64px; gap: var(--gap); color: var(--ok); font-weight: 600; }
#call img { width: 40px; height: 40px; }
`;
  back = Back.Disabled;
  state = { slide: 0, version: versionState() };
  /**
   * The version state is passed as a function, so the check reads the current value each time
   * rather than a copy from construction.
   */
  private readonly check = new VersionCheck(this.ctx, () => this.state.version);
  /**
   * One guard for both slides: after a tap that opens a guide, further banner taps are ignored for
   * 2000 ms.
   */
  private bannerGuard = this.ctx.guard(2000);
  private readonly slider = createRef<HTMLElement>();
  private turning = false;

  events = {
    checkVersion: () => this.check.run(),
  };

  override ready() {
    this.ctx.screens.preload('setting', 'setting');
    this.ctx.screens.preload('detail', 'detail');
  }

  // The banner turns from the moment home is first seen. A hidden banner cannot scroll, so its
  // turns wait (the dot must mark the picture shown), and it may come back at its start.
  override onShow() {
    // `onShow` runs on each return to home. Without this flag every visit would add another timer
    // and the banner would turn ever faster.
    if (!this.turning) {
      this.turning = true;
      this.ctx.every(TURN_MS, () => {
        // The timer keeps running while home is hidden and merely skips the turn. The remainder
        // wraps the index: from 1, (1 + 1) % 2 gives 0.
        if (this.ctx.screens.self.shown) this.turnTo((this.state.slide + 1) % SLIDES.length, 'smooth');
      });
    }
    // Scrolls to the picture the dot marks, without animation, in case the slider came back at its
    // start.
    this.turnTo(this.state.slide, 'instant');
  }

  view() {
    const s = this.state;
    return html`<main class="scroll">
      <div class="banner">
        <div id="slider" role="region" aria-roledescription="轮播" aria-label="指南" ${ref(this.slider)}
          @scroll=${this.scrolled}>
          ${SLIDES.map(
            (slide, i) => html`<button class="slide" id=${`slide-${i}`} data-guide=${slide.guide}
              aria-label=${slide.label} @click=${this.openGuide}>
              <img src=${slide.picture} alt="" />
            </button>`,
          )}
        </div>
        <div class="dots" aria-hidden="true">
          ${SLIDES.map((_, i) => html`<span class=${i === s.slide ? 'on' : ''}></span>`)}
        </div>
      </div>
      <div class="tiles">
        ${TILES.map(
          (tile) => html`<button class="tile" id=${tile.id} @click=${() => this.selectTab(tile.event)}>
            <img src=${tile.icon} alt="" /><span>${tile.label}</span>
          </button>`,
        )}
        <button class="tile" id="call" @click=${this.call}><img src=${tileIcons.call} alt="" /><span>一键客服</span></button>
      </div>
    </main>${this.check.view()}`;
  }

  private selectTab(event: EventName<'tabMain'>): void {
    // Does nothing when the frame is not loaded.
    this.ctx.screens.find('tabMain.html')?.send(event);
  }

  private call = () => {
    // The number is read from the settings at the moment of the tap.
    this.ctx.telephony.call(this.ctx.settings.serviceTel);
  };

  private openGuide = (e: Event) => {
    if (!this.bannerGuard.enter()) return;
    // `currentTarget` is the button holding `data-guide`; `target` would usually be the image
    // inside it.
    const guide = (e.currentTarget as HTMLElement).dataset.guide ?? '';
    // Narrows the plain string to the keys of `GUIDES`; any other value opens nothing.
    if (guide === 'findGoodsGuide' || guide === 'qiangdanNote') {
      const target = GUIDES[guide];
      this.ctx.screens.open(target.page, target.id);
    }
  };

  private turnTo(index: number, behavior: ScrollBehavior): void {
    // Set before the slider is touched, so the dot moves even where the element is absent or has
    // no `scrollTo`, as in a DOM without layout.
    this.state.slide = index;
    const slider = this.slider.value;
    if (slider && typeof slider.scrollTo === 'function') {
      // In a slider 360 px wide, index 1 scrolls to 360.
      slider.scrollTo({ left: index * slider.clientWidth, behavior });
    }
  }

  /** A swipe moves the dots with it, once the slider has come to rest on a picture. */
  private scrolled = () => {
    const slider = this.slider.value;
    // A hidden slider has no width, and dividing by it would give no usable index.
    if (!slider || slider.clientWidth === 0) return;
    const index = Math.round(slider.scrollLeft / slider.clientWidth);
    // At 360 px width, an offset of 359 rounds to index 1 and lies 1 px away, so it counts as at
    // rest. An offset of 200 also rounds to 1 but is 160 px away and leaves the dot alone. The 2
    // px tolerance absorbs fractional scroll positions.
    const atRest = Math.abs(slider.scrollLeft - index * slider.clientWidth) < 2;
    if (atRest && index >= 0 && index < SLIDES.length) this.state.slide = index;
  };
}
