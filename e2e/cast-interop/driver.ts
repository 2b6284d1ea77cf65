// Runs inside the interop namespace: finds gmediarender with the app's discovery and drives
// it with the app's AVTransport client. Prints one JSON line of what it saw.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  avTransportClientFactory,
  defaultCastNetworkSettings,
  discoverRenderers,
  type CastNet,
} from '../../src/features/cast';
import { NodeSocketFactory } from '../../src/platform/net/node-sockets';
import { systemClock } from '../../src/platform/time';

/**
 * The media server, the discovery target, the bind address and the socket factory's allowed list
 * share this one address, so they have to change together.
 */
const ADDRESS = '127.0.0.2';

/** A mono 16-bit WAV of a quiet tone: something the renderer can fetch and play. */
function toneWav(seconds: number, rate = 8000): Buffer {
  const samples = seconds * rate;
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i++)
    data.writeInt16LE(Math.round(800 * Math.sin((2 * Math.PI * 440 * i) / rate)), i * 2);
  // The RIFF size leaves out its own first 8 bytes, hence 36 plus the data. For 60 seconds at 8000
  // Hz that is 480,000 samples, 960,000 data bytes and a size field of 960,036.
  const head = Buffer.alloc(44);
  head.write('RIFF', 0);
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVEfmt ', 8);
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(rate, 24);
  head.writeUInt32LE(rate * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36);
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Kept outside main so that a step that throws loses nothing: the rejection handler spreads the
 * fields gathered so far beside the error.
 */
const out: Record<string, unknown> = {};

async function main(): Promise<Record<string, unknown>> {
  const wav = toneWav(60);
  const media = createServer((req, res) => {
    res.writeHead(200, { 'Content-Type': 'audio/x-wav', 'Content-Length': wav.length });
    res.end(req.method === 'HEAD' ? undefined : wav);
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((r) => media.listen(0, ADDRESS, r));
  const mediaUrl = `http://${ADDRESS}:${(media.address() as AddressInfo).port}/tone.wav`;
  try {
    const net: CastNet = {
      sockets: new NodeSocketFactory({ allowedAddresses: [ADDRESS] }),
      clock: systemClock,
      settings: {
        ...defaultCastNetworkSettings,
        ssdpGroup: { address: ADDRESS, port: 1900 },
        // Its UPnP library answers only searches whose HOST names the standard group.
        ssdpHost: '239.255.255.250:1900',
        bindAddress: ADDRESS,
      },
    };
    const devices = await discoverRenderers(net).toArray();
    out.devices = devices;
    const device = devices[0];
    // With no renderer found the report holds an empty device list and no states; the finally
    // block still closes the media server.
    if (!device) return out;
    const client = avTransportClientFactory(net)(device);
    out.initialState = await client.readTransportState();
    // The title mixes Chinese text, angle brackets, an ampersand and quotes, so it gets through
    // only if the metadata is escaped properly.
    await client.setTransportUri(mediaUrl, '互操作 <测试> & "引号"');
    out.stateAfterUri = await client.readTransportState();
    await client.playRenderer();
    const seen: string[] = [];
    // Polls up to 50 times, 200 ms apart, so about ten seconds plus the calls. Only changes are
    // recorded: TRANSITIONING, TRANSITIONING, PLAYING leaves two entries.
    for (let i = 0; i < 50; i++) {
      const state = await client.readTransportState();
      if (seen.at(-1) !== state) seen.push(state);
      if (state === 'PLAYING') break;
      await sleep(200);
    }
    out.statesAfterPlay = seen;
    if (seen.at(-1) !== 'PLAYING') return out;
    await sleep(2500);
    out.positionPlaying = await client.readPositionInfo();
    await client.seekRenderer(20_000);
    await sleep(500);
    out.positionAfterSeek = await client.readPositionInfo();
    await client.pauseRenderer();
    out.stateAfterPause = await client.readTransportState();
    await client.stopRenderer();
    out.stateAfterStop = await client.readTransportState();
    return out;
  } finally {
    media.close();
  }
}

// Success and failure both print one INTEROP line, which the test matches by its prefix.
// JSON.stringify escapes line breaks, so an error with several lines still fits on it.
main().then(
  (out) => console.log(`INTEROP ${JSON.stringify(out)}`),
  (error: unknown) => console.log(`INTEROP ${JSON.stringify({ ...out, error: String(error) })}`),
);
