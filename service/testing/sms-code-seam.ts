// Tests and benchmarks only: makes several SMS codes of one number and purpose valid at once, each
// usable once, so that a burst of requests can each carry its own good code. The real codes keep
// one live code per number and purpose.
import type { SmsCodes } from '../domain/proofs.ts';

export function issueCodes(smsCodes: SmsCodes, mobile: string, purpose: string, n: number): string[] {
  const issued = Array.from({ length: n }, (_, i) => String(100000 + i));
  const live = new Set(issued.map((code) => `${mobile}:${purpose}:${code}`));
  const real = smsCodes.check.bind(smsCodes);
  smsCodes.check = async (m, p, code) => {
    if (live.delete(`${m}:${p}:${code}`)) return 'ok';
    return real(m, p, code);
  };
  return issued;
}
