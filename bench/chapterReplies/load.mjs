/**
 * The load side of chapterReplies.bench.ts, run in its own process so that it does not
 * share the server's event loop: CONNECTIONS keep-alive connections, each sending its
 * next request as soon as the last reply has arrived, for SECONDS per target.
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

async function run(paths, seconds) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const latencies = [];
  let bytes = 0;
  let next = 0;
  const end = performance.now() + seconds * 1000;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async () => {
      while (performance.now() < end) {
        const r = await request(agent, paths[next++ % paths.length]);
        latencies.push(r.ms);
        bytes += r.bytes;
      }
    }),
  );
  const elapsed = (performance.now() - started) / 1000;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  const at = (q) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))];
  return {
    requests: latencies.length,
    rps: latencies.length / elapsed,
    p50: at(0.5),
    p99: at(0.99),
    bytesPerReply: bytes / latencies.length,
  };
}

const results = {};
for (const { name, paths } of targets) {
  if (WARMUP_SECONDS > 0) await run(paths, WARMUP_SECONDS);
  results[name] = await run(paths, SECONDS);
}
console.log(JSON.stringify(results));
