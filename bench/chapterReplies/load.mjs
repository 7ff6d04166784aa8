/**
 * The load side of chapterReplies.bench.ts, run in its own process so that it does not
 * share the server's event loop: CONNECTIONS keep-alive connections, each sending its
 * next request as soon as the last reply has arrived, for SECONDS per target, taken in
 * ROUNDS turns.
 * argv: base URL, then a JSON list of { name, paths }; prints one JSON line of results.
 */
import http from 'node:http';

const [base, targetsJson] = process.argv.slice(2);
const targets = JSON.parse(targetsJson);
const CONNECTIONS = Number(process.env.CONNECTIONS ?? 20);
const SECONDS = Number(process.env.SECONDS ?? 5);
const WARMUP_SECONDS = Number(process.env.WARMUP_SECONDS ?? 1);

function request(agent, path) {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const req = http.get(
      `${base}${path}`,
      { agent, headers: { 'accept-encoding': 'gzip, deflate, br' } },
      (res) => {
        let bytes = 0;
        res.on('data', (chunk) => (bytes += chunk.length));
        res.on('end', () =>
          res.statusCode === 200
            ? resolve({ ms: performance.now() - started, bytes })
            : reject(new Error(`${path}: HTTP ${res.statusCode}`)),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
  });
}

/** Requests for a while, CONNECTIONS at a time; adds to `into` (latencies, bytes, seconds). */
async function run(paths, seconds, into) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  let next = 0;
  const end = performance.now() + seconds * 1000;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async () => {
      while (performance.now() < end) {
        const r = await request(agent, paths[next++ % paths.length]);
        into.latencies.push(r.ms);
        into.bytes += r.bytes;
      }
    }),
  );
  into.seconds += (performance.now() - started) / 1000;
  agent.destroy();
}

function summary({ latencies, bytes, seconds }) {
  latencies.sort((a, b) => a - b);
  const at = (q) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))];
  return {
    requests: latencies.length,
    rps: latencies.length / seconds,
    p50: at(0.5),
    p99: at(0.99),
    bytesPerReply: bytes / latencies.length,
  };
}

// the targets take turns in short rounds, so a change in the machine's load touches them alike
const ROUNDS = Number(process.env.ROUNDS ?? 5);
const totals = targets.map(() => ({ latencies: [], bytes: 0, seconds: 0 }));
for (const { paths } of targets)
  if (WARMUP_SECONDS > 0) await run(paths, WARMUP_SECONDS, { latencies: [], bytes: 0, seconds: 0 });
for (let round = 0; round < ROUNDS; round++) {
  for (const [i, { paths }] of targets.entries()) await run(paths, SECONDS / ROUNDS, totals[i]);
}
console.log(JSON.stringify(Object.fromEntries(targets.map(({ name }, i) => [name, summary(totals[i])]))));
