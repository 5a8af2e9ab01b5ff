// The workers bench's split of the cores: the server's processes and the load never share one,
// the load keeps the same cores for every N, and N stops where the cores do.
import { describe, expect, it } from 'vitest';
import { formatCpuList, parseCpuList, planCores } from './cores';

describe('the workers bench core plan', () => {
  it.each([
    // cores allowed, worker counts run, server cores at the largest, load cores
    ['0-14', [1, 2, 4, 8], '0-7', '8-14'],
    ['0-7', [1, 2, 4], '0-3', '4-7'],
    ['0-3', [1, 2], '0-1', '2-3'],
    ['2,4,6-8', [1, 2], '2,4', '6-8'],
    ['0-1', [1], '0', '1'],
  ])('on cores %s runs %j workers, the largest on %s, the load on %s', (allowed, counts, server, load) => {
    const plan = planCores(parseCpuList(allowed), parseCpuList(allowed).length);
    expect(plan).toMatchObject({ pinned: true, counts, loadCores: parseCpuList(load), loadProcesses: parseCpuList(load).length });
    expect(formatCpuList(plan.serverCores(counts.at(-1)!))).toBe(server);
    expect(plan.serverCores(1)).toEqual([parseCpuList(allowed)[0]]);
  });

  it('without taskset shares the cores and caps N by their number', () => {
    const plan = planCores(null, 6);
    expect(plan).toMatchObject({ pinned: false, counts: [1, 2, 4], skipped: [8], loadCores: [] });
    expect(plan.serverCores(4)).toEqual([]);
  });
});
