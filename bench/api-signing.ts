import { ApiClient, deviceKeyAlias } from '../src/core/api';
import { setLogSink } from '../src/core/log';
import { memoryDeviceSigningChannel } from '../src/core/platform/device-signing';
import { BackendDouble } from '../test/backend/backend-double';

const calls = 200;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

/** Signed writes against plain bearer writes to the same local server, one after another, in one run. */
export async function apiSigningBenchmarks(): Promise<string[]> {
  const double = await BackendDouble.start();
  // A server hands out nonces in batches; the client spends one per call.
  double.config.nonceBatch = 50;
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

    const round = async (run: () => Promise<unknown>) => {
      const started = performance.now();
      for (let i = 0; i < calls; i++) await run();
      return performance.now() - started;
    };
    const signedTimes: number[] = [];
    const plainTimes: number[] = [];
    for (let r = 0; r < 3; r++) {
      signedTimes.push(await round(() => api.request('POST', '/v1/bench/signed', body)));
      plainTimes.push(await round(plain));
    }
    const signatures: number[] = [];
    const { alias } = deviceKeyAlias('dev');
    for (let i = 0; i < 50; i++) {
      const started = performance.now();
      await signing.sign(alias, `MOXU-V1\n${i}`);
      signatures.push(performance.now() - started);
    }
    api.dispose();
    return [
      `${calls} signed POSTs against ${calls} plain bearer POSTs: ${(median(signedTimes) / median(plainTimes)).toFixed(2)}× (median of 3)`,
      `one device signature: ${median(signatures).toFixed(2)} ms (median of 50)`,
    ];
  } finally {
    restoreLog();
    await double.close();
  }
}
