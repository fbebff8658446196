import { html } from 'lit-html';

export const WAIT_CAPTION = '请稍后...';
export const LOADING_CAPTION = '正在加载...';

/**
 * The wait layer every screen carries: dim backdrop plus a centred box, shown and hidden together.
 * It blocks its own screen only: an inner screen's wait leaves its host's bar and tabs in reach.
 */
export function busyOverlay(shown: boolean, caption: string) {
  return html`<div id="backdrop" class="busy-backdrop" ?hidden=${!shown}></div>
    <div id="loadding" class="busy-box" role="status" aria-live="polite" data-modal="screen" ?hidden=${!shown}>
      <div class="spinner" aria-hidden="true"></div>
      <div class="spinner-text">Loading...</div>
      <div class="busy-caption">${caption}</div>
    </div>`;
}
