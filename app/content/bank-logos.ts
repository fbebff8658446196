// Our own marks for the banks a card may be added for: a coloured roundel with the bank's short
// name, drawn here as SVG. Keyed by the bank name; a name not listed has no mark.
import type { BankName } from '../../protocol/bank-names.ts';

const MARKS: Record<BankName, [short: string, colour: string]> = {
  中国银行: ['中行', '#b81c22'],
  招商银行: ['招商', '#c8102e'],
  平安银行: ['平安', '#f26b1d'],
  交通银行: ['交通', '#1d3f8f'],
  中信银行: ['中信', '#d7182a'],
  浦发银行: ['浦发', '#0b3d91'],
  兴业银行: ['兴业', '#004a98'],
  北京银行: ['北京', '#d6001c'],
  广发银行: ['广发', '#c4161c'],
  上海银行: ['上海', '#1e4c9a'],
  宁波银行: ['宁波', '#f08300'],
  汇丰银行: ['汇丰', '#db0011'],
  包商银行: ['包商', '#00693e'],
  杭州银行: ['杭州', '#0a4fa0'],
  东莞银行: ['东莞', '#c9151e'],
  中国工商银行: ['工行', '#c7000b'],
  中国建设银行: ['建行', '#0066b3'],
  中国农业银行: ['农行', '#00965e'],
  中国邮政储蓄银行: ['邮储', '#007a3d'],
  中国民生银行: ['民生', '#1a9ad6'],
  中国光大银行: ['光大', '#6b2c91'],
  上海农商银行: ['沪农', '#e60012'],
  北京农商银行: ['京农', '#0f8a3c'],
  广州农商银行: ['穗农', '#c30d23'],
  东莞农村商业银行: ['莞农', '#d3141b'],
};

/** The bank's mark as an SVG data address, or undefined for a bank without one. */
export function bankLogo(bankName: string): string | undefined {
  const mark = (MARKS as Record<string, [string, string]>)[bankName];
  if (!mark) return undefined;
  const [short, colour] = mark;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40"><circle cx="20" cy="20" r="19" fill="${colour}"/><text x="20" y="25" font-size="13" text-anchor="middle" fill="#fff" font-family="sans-serif">${short}</text></svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}
