import { html } from 'lit-html';
import { guidePictures } from './pictures.ts';

/** The freight-finding guide. The penalty comes from the settings, so the text never drifts from it. */
export function findGuideText(penalty: number) {
  return html`<article class="guide">
    <p class="lead">欢迎使用 VELDAN 司机端。按下面三步操作，就能顺利找到货源、接单运输并拿到运费。</p>

    <section>
      <h2><span class="step">1</span>完善资料，完成认证</h2>
      <p>在“我”页面依次完成以下资料，审核通过后即可抢单：</p>
      <ol>
        <li><b>个人资料</b>：填写真实姓名、紧急联系人及电话、常住地址。</li>
        <li><b>我的车辆</b>：填写车牌号、核定载重、车厢内长、内宽、内高和车型。</li>
        <li><b>证件认证</b>：拍照上传驾驶证、行驶证，并上传一张能看清车牌的车头照。</li>
      </ol>
      <div class="samples">
        <figure><img src=${guidePictures.drivingLicence} alt="驾驶证示例" /><figcaption>驾驶证：正页清晰、无反光</figcaption></figure>
        <figure><img src=${guidePictures.vehicleLicence} alt="行驶证示例" /><figcaption>行驶证：主页与副页完整</figcaption></figure>
        <figure><img src=${guidePictures.truckFront} alt="车头照示例" /><figcaption>车头照：正面拍摄，车牌可辨</figcaption></figure>
      </div>
    </section>

    <section>
      <h2><span class="step">2</span>三种方式抢单</h2>
      <ol>
        <li><b>浏览货源</b>：打开“找货”页签，货源按发布时间排列，下拉刷新、上拉加载更多，看中合适的货单点“抢单”。</li>
        <li><b>搜索货源</b>：在“找货”页签点右上角的放大镜，按出发地、目的地和出发时间筛选。</li>
        <li><b>发布空车行程</b>：在“空车行程”页签点右上角的“+”，填写路线和出发时间，让货主主动找到您。</li>
      </ol>
    </section>

    <section>
      <h2><span class="step">3</span>运费结算与提现</h2>
      <p>确认取货、送达并在货单中确认到达后，运费结算到您的钱包。在“我 — 钱包”中可以查看余额和资金明细；绑定银行卡或支付宝账户后，设置交易密码即可申请提现。</p>
    </section>

    <section>
      <h3>平台承诺</h3>
      <ul>
        <li>货源信息经过审核，真实可靠。</li>
        <li>运费按约定及时结算，资金明细随时可查。</li>
        <li>遇到问题可拨打“一键客服”，我们会尽快为您处理。</li>
      </ul>
    </section>

    <section>
      <h3>司机义务</h3>
      <ul>
        <li>按约定时间到达装货地点，装货前核对货物件数和外观。</li>
        <li>安全驾驶、遵守交通法规，保证货物完好送达。</li>
        <li>抢单后因自身原因取消或未按时承运，将扣除违约金 <b>${penalty} 元</b>。</li>
      </ul>
    </section>

    <section>
      <h3>找回程货小技巧</h3>
      <ul>
        <li>到达目的地之前，先在“找货”中搜索从目的地出发的货源。</li>
        <li>卸货后立即发布空车行程，货主会根据您的路线联系您。</li>
        <li>常跑固定线路，更容易积累熟悉的货主和稳定的货源。</li>
      </ul>
    </section>

    <section>
      <h3>推荐有奖</h3>
      <p>在“我 — 邀请好友”中分享您的二维码，推荐司机或货主注册使用。被推荐人注册并完成交易后，您可获得相应奖励，具体以平台公布的活动规则为准。</p>
    </section>
  </article>`;
}
