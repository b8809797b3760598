/*
 * A TCP proxy in front of the reference service, for roads through a bad network: the service is
 * started with its `--public-url` at the proxy, so that the page, its media and its downloads all
 * come through it. `outage(ms)` cuts every open connection and refuses new ones for `ms`, as a
 * tunnel does.
 */
import net from 'node:net';

import { startService, type RunningService } from './service';

export interface OutageProxy {
  /** The address the page opens (the proxy's). */
  url: string;
  service: RunningService;
  outage(ms: number): void;
  /** Paces what the service sends to the page to this many bytes per second (undefined: full speed). */
  rate(bytesPerSecond: number | undefined): void;
  stop(): Promise<void>;
}

export async function startBehindProxy(extraArgs: string[] = []): Promise<OutageProxy> {
  const sockets = new Set<net.Socket>();
  let downUntil = 0;
  let target = 0;
  let bytesPerSecond: number | undefined;
  const proxy = net.createServer((client) => {
    if (Date.now() < downUntil || target === 0) {
      client.destroy();
      return;
    }
    const upstream = net.connect(target, '127.0.0.1');
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
      socket.on('error', () => undefined);
    }
    client.on('close', () => upstream.destroy());
    upstream.on('close', () => client.destroy());
    client.pipe(upstream);
    // The service's bytes are paced here, in front of the browser, so that a cut connection
    // really loses what had not yet arrived.
    upstream.on('data', (chunk: Buffer) => {
      if (bytesPerSecond === undefined) {
        client.write(chunk);
        return;
      }
      // A kibibyte at a time, each after its share of the second.
      upstream.pause();
      const send = (at: number) => {
        if (client.destroyed) return;
        if (at >= chunk.length || bytesPerSecond === undefined) {
          if (at < chunk.length) client.write(chunk.subarray(at));
          upstream.resume();
          return;
        }
        const piece = chunk.subarray(at, at + 1024);
        client.write(piece);
        setTimeout(() => send(at + piece.length), (piece.length / bytesPerSecond) * 1000);
      };
      send(0);
    });
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  const { port } = proxy.address() as net.AddressInfo;
  const url = `http://127.0.0.1:${port}/`;
  const service = await startService({ extraArgs: ['--public-url', url, ...extraArgs] });
  target = Number(new URL(service.url).port);
  return {
    url,
    service,
    outage(ms) {
      downUntil = Date.now() + ms;
      for (const socket of sockets) socket.destroy();
    },
    rate(value) {
      bytesPerSecond = value;
    },
    async stop() {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => proxy.close(() => resolve()));
      await service.stop();
    },
  };
}
