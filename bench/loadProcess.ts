// One load process of the workers bench (bench/workers.ts starts several, on cores of their own,
// and sums them): autocannon with the options given as JSON in argv[2]. It says "ready" once
// loaded and starts when a line arrives on stdin, so that every process loads the same seconds;
// it ends by printing its result, with the CPU time it spent, as one JSON line.
import { createInterface } from 'node:readline';
import autocannon, { type Options } from 'autocannon';
import { mainThreadTimes } from './cores';

export interface LoadProcessResult {
  /** requests answered, and the seconds they were answered in */
  requests: number;
  seconds: number;
  failures: number;
  p50: number;
  p99: number;
  /** CPU seconds the process spent meanwhile (user and system), and seconds it waited for a core */
  cpuSeconds: number;
  waitedSeconds: number;
}

const options = JSON.parse(process.argv[2] ?? '{}') as Options;
const lines = createInterface({ input: process.stdin });
lines.once('line', () => {
  lines.close();
  const cpuBefore = process.cpuUsage();
  const waitedBefore = mainThreadTimes('self').waited;
  autocannon(options).then(
    (result) => {
      const out: LoadProcessResult = {
        requests: result.requests.total,
        seconds: result.duration,
        failures: result.errors + result.timeouts + result.non2xx,
        p50: result.latency.p50,
        p99: result.latency.p99,
        cpuSeconds: (({ user, system }) => (user + system) / 1e6)(process.cpuUsage(cpuBefore)),
        waitedSeconds: mainThreadTimes('self').waited - waitedBefore,
      };
      process.stdout.write(`${JSON.stringify(out)}\n`, () => process.exit(0));
    },
    (error: unknown) => {
      console.error(`load process: ${(error as Error).message}`);
      process.exit(1);
    },
  );
});
process.stdout.write('ready\n');
