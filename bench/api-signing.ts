/*
 * Times 200 signed POSTs sent through the API client against as many plain bearer fetches to one
 * local backend double, first over bare loopback and then with a delay on each reply. Both
 * comparisons reuse the same client, token and body, so the reply delay is the setting that
 * changes between them. The double's request log shows how many requests a signed call really
 * costs. A last loop times the signing channel by itself, and the figures come back as printable
 * lines.
 */
import { ApiClient, deviceKeyAlias } from '../src/core/api';
import { setLogSink } from '../src/core/log';
import { memoryDeviceSigningChannel } from '../src/core/platform/device-signing';
import { BackendDouble } from '../test/backend/backend-double';
import { median, times } from './statistics';

const calls = 200;
/**
 * Keep this even: the plain side leads in odd-numbered rounds and the signed side in the others,
 * so an odd count would favour one of them.
 */
const rounds = 4;
// What a phone's network adds to each reply, at the least.
const networkDelayMs = 20;

/** Signed writes against plain bearer writes to the same local server, one after another, in one run. */
export async function apiSigningBenchmarks(): Promise<string[]> {
  const double = await BackendDouble.start();
  // A server hands out nonces in batches; the client spends one per call.
  double.config.nonceBatch = 50;
  // Log lines are dropped during the run so that writing them does not count in the timings. The
  // returned function must be called at the end, on failure too.
  const restoreLog = setLogSink(() => {});
  try {
    double.route({ method: 'POST', path: '/v1/bench/signed', handler: () => ({ body: { data: {} } }) });
    double.route({
      method: 'POST',
      path: '/v1/bench/plain',
      access: 'bearer',
      handler: () => ({ body: { data: {} } }),
    });
    const token = double.signIn('bench-user');
    const signing = memoryDeviceSigningChannel();
    const api = new ApiClient({
      baseUrl: double.baseUrl,
      accessToken: () => token,
      currentUserId: () => 'bench-user',
      deviceKeyAlias: deviceKeyAlias('dev'),
      signingChannel: signing,
    });
    const body = { name: 'Thor', region: 'Moema', radiusMeters: 1500 };
    // The reply is parsed as well, so a plain call is timed until its body has been read, not just
    // its headers.
    const plain = () =>
      fetch(`${double.baseUrl}/v1/bench/plain`, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${token}`,
          'x-moxu-version': '0.1.4',
          'content-type': 'application/json',
        },
        body: JSON.stringify(body),
      }).then((r) => r.json());
    // Warm both paths (registration, first nonces, connections) before measuring.
    await api.request('POST', '/v1/bench/signed', body);
    await plain();

    // Each call is awaited before the next starts, so the result is the total for 200 calls in
    // sequence, not the time of one.
    const round = async (run: () => Promise<unknown>) => {
      const started = performance.now();
      for (let i = 0; i < calls; i++) await run();
      return performance.now() - started;
    };
    // Signed and plain rounds take turns, each first in half of them.
    const compare = async () => {
      const signed: number[] = [];
      const bare: number[] = [];
      let requests = 0;
      for (let r = 0; r < rounds; r++) {
        if (r % 2 === 1) bare.push(await round(plain));
        // The log is counted around the signed round alone, which keeps plain requests out of the
        // figure.
        const before = double.requests.length;
        signed.push(await round(() => api.request('POST', '/v1/bench/signed', body)));
        requests += double.requests.length - before;
        if (r % 2 === 0) bare.push(await round(plain));
      }
      // The count covers all rounds, hence two divisions: 816 requests over 4 rounds of 200 calls
      // give 1.02 per call. Whatever exceeds 1 is extra traffic.
      return { signed: median(signed), plain: median(bare), requestsPerCall: requests / rounds / calls };
    };
    const loopback = await compare();
    // Set only after the loopback comparison, since the delay then stays on. It adds at least 200
    // × 20 ms = 4 s to a round of either kind.
    double.config.replyDelayMs = networkDelayMs;
    const delayed = await compare();
    const signatures: number[] = [];
    const { alias } = deviceKeyAlias('dev');
    // The counter makes each signed message different.
    for (let i = 0; i < 50; i++) {
      const started = performance.now();
      await signing.sign(alias, `MOXU-V1\n${i}`);
      signatures.push(performance.now() - started);
    }
    api.dispose();
    return [
      `${calls} signed POSTs against ${calls} plain bearer POSTs, loopback: ${loopback.signed.toFixed(0)} against ` +
        `${loopback.plain.toFixed(0)} ms, ${times(loopback.signed, loopback.plain)} (median of ${rounds})`,
      `the same with ${networkDelayMs} ms added to each reply: ${delayed.signed.toFixed(0)} against ` +
        `${delayed.plain.toFixed(0)} ms, ${times(delayed.signed, delayed.plain)} (aim 1.10×: ` +
        `${delayed.signed / delayed.plain <= 1.1 ? 'met' : 'missed'}); ${delayed.requestsPerCall.toFixed(2)} requests ` +
        `per signed call, nonces in batches of ${double.config.nonceBatch} (median of ${rounds})`,
      `one device signature: ${median(signatures).toFixed(2)} ms (median of 50)`,
    ];
  } finally {
    restoreLog();
    await double.close();
  }
}
