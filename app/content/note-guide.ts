import { html } from 'lit-html';
import { guidePictures } from './pictures.ts';

interface VehicleType {
  name: string;
  /** Inner box in metres. */
  length: number;
  width: number;
  height: number;
}

const VEHICLE_TYPES: readonly VehicleType[] = [
  { name: '微型面包车', length: 1.8, width: 1.2, height: 1.1 },
  { name: '中型面包车', length: 2.8, width: 1.5, height: 1.4 },
  { name: '2.7 米厢式货车', length: 2.7, width: 1.5, height: 1.5 },
  { name: '4.2 米厢式货车', length: 4.2, width: 1.9, height: 1.9 },
  { name: '5.2 米厢式货车', length: 5.2, width: 2.1, height: 2.1 },
  { name: '6.8 米厢式货车', length: 6.8, width: 2.4, height: 2.4 },
  { name: '7.6 米厢式货车', length: 7.6, width: 2.3, height: 2.5 },
  { name: '9.6 米厢式货车', length: 9.6, width: 2.3, height: 2.5 },
];

const volume = (v: VehicleType) => (v.length * v.width * v.height).toFixed(1);

/** The notes on measuring, checking and the rules of grabbing. */
export function noteText(penalty: number) {
  return html`<article class="guide">
    <section>
      <h2>一、如何测量车厢</h2>
      <p>用卷尺测量车厢<b>内部</b>的长、宽、高，以米为单位，保留一位小数。有轮包或护栏的车厢，以最窄处为准。</p>
      <p class="formula">车厢容积（立方米）= 内长 × 内宽 × 内高</p>
      <figure><img src=${guidePictures.measureBox} alt="车厢测量示意图" /></figure>
      <p>登记车辆时请按实际测量值填写，货主会据此判断货物能否装下。</p>
    </section>

    <section>
      <h2>二、常见车型参考</h2>
      <div class="table-wrap">
        <table>
          <thead>
            <tr><th scope="col">车型</th><th scope="col">内长</th><th scope="col">内宽</th><th scope="col">内高</th><th scope="col">容积</th></tr>
          </thead>
          <tbody>
            ${VEHICLE_TYPES.map(
              (v) =>
                html`<tr><th scope="row">${v.name}</th><td>${v.length.toFixed(1)}</td><td>${v.width.toFixed(1)}</td><td>${v.height.toFixed(1)}</td><td>${volume(v)}</td></tr>`,
            )}
          </tbody>
        </table>
      </div>
      <p class="hint">长、宽、高单位为米，容积单位为立方米；各车实际尺寸略有差别，请以实测为准。</p>
    </section>

    <section>
      <h2>三、抢单前请核对</h2>
      <ol>
        <li><b>日期</b>：装货日期和时间是否来得及赶到。</li>
        <li><b>地点</b>：装货地和卸货地是否准确，是否方便进出。</li>
        <li><b>距离与运费</b>：运输距离和报价是否合适。</li>
        <li><b>重量与体积</b>：货物总重和总体积不超过车辆的核定载重和车厢容积。</li>
        <li><b>最大单件</b>：最大一件货物的尺寸和重量能否装进车厢、能否搬运。</li>
      </ol>
    </section>

    <section>
      <h2>四、抢单规则</h2>
      <ol>
        <li>先认证后抢单：驾驶证、行驶证通过认证并填写常住地址后，才能抢单。</li>
        <li>违约处罚：抢单后因自身原因取消或未按时承运，扣除违约金 <b>${penalty} 元</b>；多次违约将限制抢单。</li>
        <li>运费说明：货单价格为整趟运输的运费，过路过桥、装卸等费用以货单备注为准，未注明的请先与货主确认。</li>
        <li>发布行程：空车行程请如实填写路线和出发时间，行程有变及时删除。</li>
        <li>保证金：钱包余额不少于 <b>100 元</b>才能抢单，用于违约时扣款。</li>
        <li>奖励：按时完成运输、评价良好的司机，可优先获得平台推荐的优质货源和活动奖励。</li>
      </ol>
    </section>
  </article>`;
}
