// The full-screen picture viewer, drawn inside a screen's shadow root: slides on CSS scroll-snap,
// opened at a given slide at once, swiped sideways, hidden by a tap.
import { html, nothing, type TemplateResult } from 'lit-html';
import { Directive, directive, type ElementPart, type PartInfo, PartType } from 'lit-html/directive.js';
import { keyedList } from './keyed-list.ts';

export interface PictureViewerOptions {
  shown: boolean;
  /** The slide shown when the viewer opens. */
  index: number;
  /** One address per slide; an empty one shows the placeholder. */
  slides: readonly string[];
  placeholder: string;
  onHide(): void;
  id?: string;
}

export const pictureViewerStyles = `
.viewer { position: absolute; inset: 0; z-index: 900; background: #000; display: flex;
  overflow-x: auto; overflow-y: hidden; scroll-snap-type: x mandatory; scroll-behavior: auto;
  overscroll-behavior: contain; touch-action: pan-x; scrollbar-width: none; }
.viewer::-webkit-scrollbar { display: none; }
.viewer .slide { flex: 0 0 100%; height: 100%; scroll-snap-align: center; scroll-snap-stop: always;
  display: flex; align-items: center; justify-content: center; }
.viewer .slide img { max-width: 100%; max-height: 100%; object-fit: contain; }
`;

export function pictureViewer(options: PictureViewerOptions): TemplateResult {
  return html`<div
    class="viewer"
    id=${options.id ?? nothing}
    role="dialog"
    aria-modal="true"
    ?hidden=${!options.shown}
    @click=${options.onHide}
    ${openAt(options.shown, options.index)}
  >
    ${keyedList(
      options.slides,
      (_slide, i) => i,
      (slide, i) =>
        html`<div class="slide" data-slide=${i}>
          <img src=${slide || options.placeholder} alt="" draggable="false" />
        </div>`,
    )}
  </div>`;
}

/** Puts the viewer on the given slide, without a scroll animation, each time it is opened. */
class OpenAt extends Directive {
  private wasShown = false;

  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ELEMENT) throw new Error('openAt belongs on an element');
  }

  render(_shown: boolean, _index: number) {
    return nothing;
  }

  override update(part: ElementPart, [shown, index]: [boolean, number]) {
    const el = part.element as HTMLElement;
    if (shown && !this.wasShown) {
      // The element has just been unhidden by this same render, so it has its width already; the
      // slides it gets in this render come after this part, hence the second placement.
      const place = () => {
        el.scrollLeft = index * el.clientWidth;
      };
      place();
      queueMicrotask(place);
    }
    this.wasShown = shown;
    return nothing;
  }
}

const openAt = directive(OpenAt);
