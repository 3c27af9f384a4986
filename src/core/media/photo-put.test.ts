import { describe, expect, it } from 'vitest';
import { UploadTransportError, xhrPhotoUploadClient, type UploadXhr } from './photo-put';

class FakeXhr {
  onload: UploadXhr['onload'] = null;
  onerror: UploadXhr['onerror'] = null;
  onabort: UploadXhr['onabort'] = null;
  readonly upload = { onprogress: null as ((event: ProgressEvent) => void) | null };
  readonly headers: Record<string, string> = {};
  opened: [string, string] | undefined;
  body: unknown;
  status = 0;
  responseURL = '';
  responseType = '';

  open(method: string, url: string) {
    this.opened = [method, url];
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body: unknown) {
    this.body = body;
  }
  abort() {
    this.onabort?.(new ProgressEvent('abort'));
  }
  progress(loaded: number, total: number) {
    this.upload.onprogress?.(new ProgressEvent('progress', { loaded, total, lengthComputable: true }));
  }
  answer(status: number, responseURL: string) {
    this.status = status;
    this.responseURL = responseURL;
    this.onload?.(new ProgressEvent('load'));
  }
}

const url = 'https://bucket.store.example/o/1?sig=x';

function start(abort = new AbortController()) {
  const xhr = new FakeXhr();
  const reports: [number, number][] = [];
  const client = xhrPhotoUploadClient(() => xhr as unknown as UploadXhr);
  const status = client.put({
    url,
    bytes: new Uint8Array(100),
    contentType: 'image/jpeg',
    abortTrigger: abort.signal,
    onProgress: (sent, total) => reports.push([sent, total]),
  });
  return { xhr, reports, status, client, abort };
}

describe('xhrPhotoUploadClient', () => {
  it('PUTs the bytes with their type, reports progress and gives the status', async () => {
    const { xhr, reports, status } = start();
    expect(xhr.opened).toEqual(['PUT', url]);
    expect(xhr.headers).toEqual({ 'Content-Type': 'image/jpeg' });
    expect((xhr.body as Blob).size).toBe(100);
    xhr.progress(40, 100);
    xhr.progress(100, 100);
    xhr.answer(204, url);
    await expect(status).resolves.toBe(204);
    expect(reports).toEqual([
      [40, 100],
      [100, 100],
    ]);
  });

  it('refuses an answer that came from another address after a redirect', async () => {
    const { xhr, status } = start();
    xhr.answer(200, 'https://elsewhere.example/o/1');
    await expect(status).rejects.toBeInstanceOf(UploadTransportError);
  });

  it('aborts on the trigger, and reports nothing afterwards', async () => {
    const { xhr, reports, status, abort } = start();
    abort.abort();
    await expect(status).rejects.toThrow('aborted');
    xhr.progress(100, 100);
    expect(reports).toEqual([]);
  });

  it('aborts what is on the wire when disposed', async () => {
    const { status, client } = start();
    client.dispose();
    await expect(status).rejects.toBeInstanceOf(UploadTransportError);
  });
});
