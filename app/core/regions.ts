// The fixed region and plate tables behind the pickers. The region codes are what the service matches
// freight, trips and residences on, so they stay exactly as the service knows them, dated names included.

/** One node of a region tree: name, 8-digit code (province 2, city 2, district 2, then 00), children. */
export interface RegionNode {
  t: string;
  v?: string;
  /** Children in display order; null on districts. */
  s?: RegionNode[] | null;
}

function city(t: string, v: string, districts: [string, string][]): RegionNode {
  return { t, v, s: districts.map(([name, code]) => ({ t: name, v: code, s: null })) };
}

/** Guangdong with its 21 cities and their districts, in picker order: the residence picker's tree. */
export const GUANGDONG: RegionNode = freeze({
  t: '广东省',
  v: '44000000',
  s: [
    city('广州市', '44010000', [
      ['南沙区', '44010200'],
      ['荔湾区', '44010300'],
      ['越秀区', '44010400'],
      ['海珠区', '44010500'],
      ['天河区', '44010600'],
      ['白云区', '44011100'],
      ['黄埔区', '44011200'],
      ['番禺区', '44011300'],
      ['花都区', '44011400'],
      ['增城区', '44018300'],
      ['从化区', '44018400'],
    ]),
    city('韶关市', '44020000', [
      ['武江区', '44020300'],
      ['浈江区', '44020400'],
      ['曲江区', '44020500'],
      ['始兴县', '44022200'],
      ['仁化县', '44022400'],
      ['翁源县', '44022900'],
      ['乳源瑶族自治县', '44023200'],
      ['新丰县', '44023300'],
      ['乐昌市', '44028100'],
      ['南雄市', '44028200'],
    ]),
    city('深圳市', '44030000', [
      ['罗湖区', '44030300'],
      ['福田区', '44030400'],
      ['南山区', '44030500'],
      ['宝安区', '44030600'],
      ['龙岗区', '44030700'],
      ['盐田区', '44030800'],
      ['龙华新区', '44030900'],
      ['光明新区', '44031000'],
      ['坪山新区', '44031100'],
      ['大鹏新区', '44031200'],
    ]),
    city('珠海市', '44040000', [
      ['香洲区', '44040200'],
      ['斗门区', '44040300'],
      ['金湾区', '44040400'],
    ]),
    city('汕头市', '44050000', [
      ['龙湖区', '44050700'],
      ['金平区', '44051100'],
      ['濠江区', '44051200'],
      ['潮阳区', '44051300'],
      ['潮南区', '44051400'],
      ['澄海区', '44051500'],
      ['南澳县', '44052300'],
    ]),
    city('佛山市', '44060000', [
      ['禅城区', '44060400'],
      ['南海区', '44060500'],
      ['顺德区', '44060600'],
      ['三水区', '44060700'],
      ['高明区', '44060800'],
    ]),
    city('江门市', '44070000', [
      ['蓬江区', '44070300'],
      ['江海区', '44070400'],
      ['新会区', '44070500'],
      ['台山市', '44078100'],
      ['开平市', '44078300'],
      ['鹤山市', '44078400'],
      ['恩平市', '44078500'],
    ]),
    city('湛江市', '44080000', [
      ['赤坎区', '44080200'],
      ['霞山区', '44080300'],
      ['坡头区', '44080400'],
      ['麻章区', '44081100'],
      ['遂溪县', '44082300'],
      ['徐闻县', '44082500'],
      ['廉江市', '44088100'],
      ['雷州市', '44088200'],
      ['吴川市', '44088300'],
    ]),
    city('茂名市', '44090000', [
      ['茂南区', '44090200'],
      ['电白区', '44092300'],
      ['高州市', '44098100'],
      ['化州市', '44098200'],
      ['信宜市', '44098300'],
    ]),
    city('肇庆市', '44120000', [
      ['端州区', '44120200'],
      ['鼎湖区', '44120300'],
      ['广宁县', '44122300'],
      ['怀集县', '44122400'],
      ['封开县', '44122500'],
      ['德庆县', '44122600'],
      ['高要区', '44128300'],
      ['四会市', '44128400'],
    ]),
    city('惠州市', '44130000', [
      ['惠城区', '44130200'],
      ['惠阳区', '44130300'],
      ['博罗县', '44132200'],
      ['惠东县', '44132300'],
      ['龙门县', '44132400'],
    ]),
    city('梅州市', '44140000', [
      ['梅江区', '44140200'],
      ['梅县区', '44142100'],
      ['大埔县', '44142200'],
      ['丰顺县', '44142300'],
      ['五华县', '44142400'],
      ['平远县', '44142600'],
      ['蕉岭县', '44142700'],
      ['兴宁市', '44148100'],
    ]),
    city('汕尾市', '44150000', [
      ['城区', '44150200'],
      ['海丰县', '44152100'],
      ['陆河县', '44152300'],
      ['陆丰市', '44158100'],
    ]),
    city('河源市', '44160000', [
      ['源城区', '44160200'],
      ['紫金县', '44162100'],
      ['龙川县', '44162200'],
      ['连平县', '44162300'],
      ['和平县', '44162400'],
      ['东源县', '44162500'],
    ]),
    city('阳江市', '44170000', [
      ['江城区', '44170200'],
      ['阳西县', '44172100'],
      ['阳东县', '44172300'],
      ['阳春市', '44178100'],
    ]),
    city('清远市', '44180000', [
      ['清城区', '44180200'],
      ['佛冈县', '44182100'],
      ['阳山县', '44182300'],
      ['连山壮族瑶族自治县', '44182500'],
      ['连南瑶族自治县', '44182600'],
      ['清新县', '44182700'],
      ['英德市', '44188100'],
      ['连州市', '44188200'],
    ]),
    city('东莞市', '44190000', [
      ['莞城区', '44190100'],
      ['东城区', '44190200'],
      ['南城区', '44190300'],
      ['万江区', '44190400'],
      ['石龙镇', '44190500'],
      ['石排镇', '44190600'],
      ['茶山镇', '44190700'],
      ['企石镇', '44190800'],
      ['桥头镇', '44190900'],
      ['东坑镇', '44191000'],
      ['横沥镇', '44191100'],
      ['常平镇', '44191200'],
      ['虎门镇', '44191300'],
      ['长安镇', '44191400'],
      ['沙田镇', '44191500'],
      ['厚街镇', '44191600'],
      ['寮步镇', '44191700'],
      ['大岭山镇', '44191800'],
      ['大朗镇', '44191900'],
      ['黄江镇', '44192000'],
      ['樟木头镇', '44192100'],
      ['谢岗镇', '44192200'],
      ['塘厦镇', '44192300'],
      ['清溪镇', '44192400'],
      ['凤岗镇', '44192500'],
      ['麻涌镇', '44192600'],
      ['中堂镇', '44192700'],
      ['高埗镇', '44192800'],
      ['石碣镇', '44192900'],
      ['望牛墩镇', '44193000'],
      ['洪梅镇', '44193100'],
      ['道滘镇', '44193200'],
    ]),
    city('中山市', '44200000', [
      ['石岐街道', '44200100'],
      ['东区街道', '44200200'],
      ['西区街道', '44200300'],
      ['南区街道', '44200400'],
      ['五桂山街道', '44200500'],
      ['中山港街道', '44200600'],
      ['黄圃镇', '44200700'],
      ['南头镇', '44200800'],
      ['东凤镇', '44200900'],
      ['阜沙镇', '44201000'],
      ['小榄镇', '44201100'],
      ['东升镇', '44201200'],
      ['古镇镇', '44201300'],
      ['横栏镇', '44201400'],
      ['三角镇', '44201500'],
      ['民众镇', '44201600'],
      ['南朗镇', '44201700'],
      ['港口镇', '44201800'],
      ['大涌镇', '44201900'],
      ['沙溪镇', '44202000'],
      ['三乡镇', '44202100'],
      ['板芙镇', '44202200'],
      ['神湾镇', '44202300'],
      ['坦洲镇', '44202400'],
    ]),
    city('潮州市', '44510000', [
      ['湘桥区', '44510200'],
      ['潮安县', '44512100'],
      ['饶平县', '44512200'],
    ]),
    city('揭阳市', '44520000', [
      ['榕城区', '44520100'],
      ['揭东区', '44520200'],
      ['蓝城区', '44520300'],
      ['揭西县', '44522200'],
      ['惠来县', '44522400'],
      ['普宁市', '44528100'],
    ]),
    city('云浮市', '44530000', [
      ['云城区', '44530200'],
      ['新兴县', '44532100'],
      ['郁南县', '44532200'],
      ['云安区', '44532300'],
      ['罗定市', '44538100'],
    ]),
  ],
});

// Freight search and trips cover these cities only; the nodes are Guangdong's own, not copies.
const TEN_CITY_NAMES = [
  '广州市',
  '深圳市',
  '珠海市',
  '佛山市',
  '江门市',
  '肇庆市',
  '惠州市',
  '清远市',
  '东莞市',
  '中山市',
];

/** The same root with the ten cities that freight search and trips offer. */
export const TEN_CITIES: RegionNode = freeze({
  t: GUANGDONG.t,
  v: GUANGDONG.v,
  s: TEN_CITY_NAMES.map(guangdongCity),
});

function guangdongCity(name: string): RegionNode {
  const found = GUANGDONG.s?.find((node) => node.t === name);
  if (!found) throw new Error(`no Guangdong city ${name}`);
  return found;
}

/** The one-character province abbreviations a plate number begins with, in picker order. */
export const PLATE_PREFIXES: RegionNode[] = freeze(
  [...'京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤青藏川宁琼'].map((t) => ({ t })),
);

/**
 * The shown text and the code for the nodes chosen in the province / city / district picker of the
 * freight search and the trip form: the deepest level chosen wins, a district shown after its city.
 */
export function regionChoice(
  province: RegionNode,
  city?: RegionNode,
  district?: RegionNode,
): { text: string; code: string } {
  if (city && district) return { text: city.t + district.t, code: district.v ?? '' };
  if (city) return { text: city.t, code: city.v ?? '' };
  return { text: province.t, code: province.v ?? '' };
}

/**
 * The residence's text and code from the profile's picker: the names of the chosen levels in a row
 * (province first), the code of the deepest one.
 */
export function residenceChoice(
  province: RegionNode,
  city?: RegionNode,
  district?: RegionNode,
): { text: string; code: string } {
  if (city && district) return { text: province.t + city.t + district.t, code: district.v ?? '' };
  if (city) return { text: province.t + city.t, code: city.v ?? '' };
  return { text: province.t, code: province.v ?? '' };
}

// The tables are shared by every screen (the ten-city tree shares Guangdong's nodes): no one may edit them.
function freeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    for (const inner of Object.values(value)) freeze(inner);
    Object.freeze(value);
  }
  return value;
}

/**
 * The city-level code of a region code ("44030500" -> "44030000"); a province stays as it is, and
 * anything but 8 digits is ''. What the freight list searches by city (a return load, a trip's matches).
 */
export function cityOf(code: unknown): string {
  if (typeof code !== 'string' || !/^\d{8}$/.test(code)) return '';
  return code.slice(2, 4) === '00' ? code : `${code.slice(0, 4)}0000`;
}
