/*
 * Checks the parts of the mpv player that need no mpv process: the text of loadfile commands,
 * version parsing, the stream controller, the JSON connection and the registration of the binding.
 * The connection runs against an in-memory Duplex, where the test plays mpv's side by reading the
 * requests written and pushing reply bytes. The registry tests use a stub binding or an executable
 * that is only looked up, so no player is created.
 */
import { Duplex } from 'node:stream';
import { describe, expect, it, vi } from 'vitest';
import { MediaEngineRegistry } from '../media-engine';
import { MpvJsonConnection, registerMpvIpcBinding } from './mpv-ipc-player';
import {
  MpvError,
  MpvPlayerClosedError,
  MpvStreamController,
  MpvTimeoutError,
  loadfileCommand,
  mpvBinding,
  parseMpvVersion,
  type MpvBinding,
} from './mpv-player';

describe('loadfileCommand', () => {
  // The two versions lie on either side of 0.38, where loadfile gained its index argument; the "v"
  // and the "-dirty" suffix must not disturb the parsing.
  const v035 = parseMpvVersion('mpv 0.35.1');
  const v038 = parseMpvVersion('mpv v0.38.0-dirty');

  // The number between the percent signs is the value's length in bytes: "12.345" has 6 and "yes"
  // has 3.
  it.each([
    [
      '0.35 puts the options right after the flags',
      v035,
      ['loadfile', 'a.mp4', 'replace', 'start=%6%12.345,pause=%3%yes'],
    ],
    [
      '0.38 puts the index -1 before them',
      v038,
      ['loadfile', 'a.mp4', 'replace', '-1', 'start=%6%12.345,pause=%3%yes'],
    ],
  ])('%s', (_name, version, expected) => {
    expect(loadfileCommand(version, 'a.mp4', { start: '12.345', pause: 'yes' })).toEqual(expected);
  });

  it('sends no options argument without options', () => {
    // Even for 0.38 there is no "-1" here, as the index is only needed to reach the options behind
    // it.
    expect(loadfileCommand(v038, 'a.mp4')).toEqual(['loadfile', 'a.mp4', 'replace']);
  });

  it('keeps commas, equals signs and multibyte text inside a value by its byte length', () => {
    // Skips the command name, the file and the flags; for 0.35 the options text is the fourth
    // element.
    const [, , , options] = loadfileCommand(v035, 'a.mp4', {
      'audio-files': 'http://h/a,b=c.m4a',
      title: '音',
    });
    // The address is 18 bytes long. The title is one character but three bytes in UTF-8, so
    // counting characters would give %1% and fail here.
    expect(options).toBe('audio-files=%18%http://h/a,b=c.m4a,title=%3%音');
  });

  // A comma or equals sign in a name would break the list apart, as names are not length-quoted;
  // capitals are refused too.
  it.each(['start,pause', 'x=y', '', 'Start'])('refuses the option name %j', (key) => {
    expect(() => loadfileCommand(v035, 'a.mp4', { [key]: '1' })).toThrow(/option name/);
  });
});

describe('parseMpvVersion', () => {
  // A missing patch number reads as 0, and a text without any version reads as 0.0.0 instead of
  // throwing.
  it.each([
    ['mpv 0.35.1', [0, 35, 1]],
    ['mpv v0.38.0-dirty', [0, 38, 0]],
    ['mpv 0.40', [0, 40, 0]],
    ['mpv git', [0, 0, 0]],
  ])('%s', (text, [major, minor, patch]) => {
    expect(parseMpvVersion(text)).toEqual({ text, major, minor, patch });
  });
});

describe('MpvStreamController', () => {
  it('delivers in order, skips a listener cancelled during the round and survives a throwing one', () => {
    const stream = new MpvStreamController<number>();
    const seen: string[] = [];
    // A placeholder, since the first listener must refer to a subscription that is made after it;
    // Object.assign below puts the real cancel in.
    const second = { cancel: () => undefined };
    stream.listen((v) => {
      seen.push(`a${v}`);
      second.cancel();
    });
    Object.assign(
      second,
      stream.listen((v) => seen.push(`b${v}`)),
    );
    stream.listen(() => {
      throw new Error('listener bug');
    });
    stream.listen((v) => seen.push(`c${v}`));
    stream.add(1);
    stream.add(2);
    // No "b1": the second listener was in the round's copy of the list but was cancelled before
    // its turn. "c1" shows that the error thrown just before it did not stop the round.
    expect(seen).toEqual(['a1', 'c1', 'a2', 'c2']);
  });

  it('ends every listener once on close, and at once for one that comes later', () => {
    const stream = new MpvStreamController<number>();
    const done = vi.fn();
    const data = vi.fn();
    stream.listen(data, done);
    stream.close();
    stream.close();
    // Adding after the close must be ignored without an error.
    stream.add(1);
    expect(done).toHaveBeenCalledOnce();
    expect(data).not.toHaveBeenCalled();
    const late = vi.fn();
    stream.listen(data, late);
    expect(late).toHaveBeenCalledOnce();
    expect(stream.closed).toBe(true);
  });
});

/** A socket whose far side is the test: it records every line written and pushes mpv's bytes. */
function fakeSocket() {
  const written: unknown[] = [];
  const socket = new Duplex({
    read() {},
    write(chunk: Buffer, _encoding, callback) {
      // Each request is one write ending in a line break, so a chunk holds whole lines and the
      // empty piece after the last break is skipped.
      for (const line of chunk.toString('utf8').split('\n')) if (line) written.push(JSON.parse(line));
      callback();
    },
  });
  return { socket, written, send: (bytes: Buffer | string) => socket.push(bytes) };
}

describe('MpvJsonConnection', () => {
  it('matches replies by request_id, in any order, across split chunks and split characters', async () => {
    const { socket, written, send } = fakeSocket();
    const events: unknown[] = [];
    const connection = new MpvJsonConnection(
      socket,
      (e) => events.push(e),
      () => undefined,
    );
    const first = connection.request(['get_property', 'media-title']);
    const second = connection.request(['get_property', 'pause']);
    expect(written).toEqual([
      { command: ['get_property', 'media-title'], request_id: 1 },
      { command: ['get_property', 'pause'], request_id: 2 },
    ]);
    // The second request is answered first and an event lies between the replies, so only
    // request_id can match them.
    const reply = Buffer.from(
      '{"data":false,"request_id":2,"error":"success"}\n{"event":"idle"}\n{"data":"音楽","request_id":1,"error":"success"}\n',
    );
    const cut = reply.indexOf(Buffer.from('音')) + 1; // inside the character's bytes
    // The first piece ends inside the word false and the second after the first byte of a
    // three-byte character, so both the line buffer and the decoder have to carry something over.
    send(reply.subarray(0, 10));
    send(reply.subarray(10, cut));
    send(reply.subarray(cut));
    await expect(second).resolves.toBe(false);
    await expect(first).resolves.toBe('音楽');
    expect(events).toEqual([{ event: 'idle' }]);
  });

  it("rejects with mpv's error text, and skips lines that are not JSON", async () => {
    const { socket, send } = fakeSocket();
    const connection = new MpvJsonConnection(
      socket,
      () => undefined,
      () => undefined,
    );
    const call = connection.request(['set_property', 'curl-connect-timeout', '10']);
    // The bad line comes first in the same chunk, which shows that the reply behind it is still
    // read.
    send('garbage\n{"request_id":1,"error":"property not found"}\n');
    const error = await call.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MpvError);
    // A refusal by mpv must be distinct from a dead player, as the closed error is a subclass of
    // MpvError.
    expect(error).not.toBeInstanceOf(MpvPlayerClosedError);
    expect((error as MpvError).reason).toBe('property not found');
  });

  it('fails waiting and later requests once the socket ends, and says so once', async () => {
    const { socket } = fakeSocket();
    const closed = vi.fn();
    const connection = new MpvJsonConnection(socket, () => undefined, closed);
    const waiting = connection.request(['get_property', 'pause']);
    // Ends the readable side, as mpv's exit would. Both "end" and "close" may follow, yet the
    // callback must run once.
    socket.push(null);
    await expect(waiting).rejects.toBeInstanceOf(MpvPlayerClosedError);
    await expect(connection.request(['get_property', 'pause'])).rejects.toBeInstanceOf(MpvPlayerClosedError);
    expect(closed).toHaveBeenCalledOnce();
  });

  it('gives up on a reply that does not come', async () => {
    const { socket } = fakeSocket();
    // The last argument shortens the default wait of 15 seconds to 30 ms.
    const connection = new MpvJsonConnection(
      socket,
      () => undefined,
      () => undefined,
      30,
    );
    await expect(connection.request(['get_property', 'pause'])).rejects.toBeInstanceOf(MpvTimeoutError);
  });
});

describe('the mpv binding in the registry', () => {
  const fakeBinding = (): MpvBinding => ({ name: 'mpv', load: () => undefined, createPlayer: vi.fn() });

  it('is found once the engines are initialised', () => {
    const registry = new MediaEngineRegistry(() => true);
    const binding = fakeBinding();
    registry.register(binding);
    // A registered binding stays hidden until init has run.
    expect(mpvBinding(registry)).toBeUndefined();
    expect(registry.init().engines).toEqual(['platform', 'mpv']);
    expect(mpvBinding(registry)).toBe(binding);
  });

  it('is none in a plain browser, where nothing registers it', () => {
    const registry = new MediaEngineRegistry(() => true);
    registry.init();
    expect(mpvBinding(registry)).toBeUndefined();
  });

  it('registers in Node only where the mpv executable is', () => {
    const without = new MediaEngineRegistry(() => false);
    expect(registerMpvIpcBinding(without, { executable: '/nonexistent/mpv' })).toBeUndefined();
    expect(without.init().engines).toEqual([]);
    const registry = new MediaEngineRegistry(() => false);
    // Node's own executable stands in for mpv: the check only asks whether the file can be
    // executed, and nothing starts it.
    const binding = registerMpvIpcBinding(registry, { executable: process.execPath });
    expect(binding?.name).toBe('mpv');
    expect(registry.init().engines).toEqual(['mpv']);
    expect(mpvBinding(registry)).toBe(binding);
  });
});
