// The settings switch that has new orders read aloud (app/shell/order-announcement.ts says them).
import { html, nothing } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { Keys } from '../core/credentials.ts';
import type { ScreenContext } from '../core/screen.ts';

export const NO_VOICE = '本机没有可用的中文语音';

export interface VoiceState {
  voiceOn: boolean;
  /** The driver tried to turn it on and the phone has no Chinese voice. */
  noVoice: boolean;
}

export function voiceSwitch(s: VoiceState, flip: () => void) {
  return html`<div class="group">
      <label class="row" for="voiceSwitch">语音播报新货源
        <input id="voiceSwitch" class="switch" type="checkbox" role="switch" .checked=${live(s.voiceOn)}
          aria-describedby=${s.noVoice ? 'voiceNote' : nothing} @change=${flip} /></label>
    </div>
    ${s.noVoice ? html`<p class="note" id="voiceNote" role="alert">${NO_VOICE}</p>` : ''}`;
}

/** On only where a Chinese voice is there to speak; off stops what is being said. */
export async function flipVoice(ctx: Pick<ScreenContext, 'store' | 'speech'>, s: VoiceState): Promise<void> {
  if (s.voiceOn) {
    s.voiceOn = false;
    ctx.store.remove(Keys.announceOrders);
    ctx.speech.cancel();
    return;
  }
  const available = await ctx.speech.available();
  s.noVoice = !available;
  // Set even when it stays off, so the switch the driver tapped is drawn off again.
  s.voiceOn = available;
  if (available) ctx.store.set(Keys.announceOrders, 'on');
}
