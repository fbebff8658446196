// The region codes the other commands take (post-order --from/--to): the ten cities, or one city's
// districts.
import { TEN_CITIES } from '../db/regions.ts';
import { type AdminCommand, fail } from './cli.ts';

export const regions: AdminCommand = async (_ctx, args) => {
  if (args.length > 1) fail('usage: regions [city code or name]');
  const [wanted] = args;
  if (wanted === undefined) {
    for (const city of TEN_CITIES) console.log(`${city.code}\t${city.name}`);
    return;
  }
  // A city by its code or name (广州 or 广州市), or by the code of one of its districts.
  const city = TEN_CITIES.find(
    (c) =>
      c.code === wanted ||
      c.name === wanted ||
      c.name === `${wanted}市` ||
      c.districts.some(([code]) => code === wanted),
  );
  if (!city) fail(`no city "${wanted}" among the ten: \`regions\` lists them`);
  console.log(`${city.code}\t${city.name}`);
  for (const [code, name] of city.districts) console.log(`${code}\t${city.name}${name}`);
};
