/**
 * Bad input gets a clear error and never takes the server down: malformed frames, oversized
 * messages, unknown operations, bad arguments and paths, calls without a session, floods.
 * After all of it the same socket and other clients are still served.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONTRACT_RULES } from '../src/platform/backend/contract';
import { adminToken, frameCode, rawSocket, signedInClient, startTestServer, type TestServer } from './testing';

/**
 * One server is shared by all three tests, so accounts and stored values outlive the test that
 * made them. Each test opens its own sockets and uses its own addresses and paths.
 */
let t: TestServer;

beforeAll(async () => {
  // The numbers below depend on these limits. A text frame above 4096 bytes is answered with an
  // error, while one above four times that (16384) closes the socket. The burst of 100 also covers
  // the 38 frames the first test sends on its socket, so none of them is held back.
  t = await startTestServer({ maxFrameBytes: 4096, rateLimitPerSecond: 50, rateLimitBurst: 100, accessRules: CONTRACT_RULES });
});
afterAll(() => t.stop());

describe('bad input', () => {
  it('answers each bad frame with its error and keeps serving', async () => {
    const s = await rawSocket(t.server.socketUrl);
    // A case without `id` expects a bare error frame, because no usable request id could be read.
    // The Buffer goes out as a binary frame and is refused before parsing. Frame 6 is over 4096
    // bytes but under 16384, so the server still answers it, taking the id from its first 40
    // bytes.
    const cases: { frame: string | Buffer; id?: number; code: string }[] = [
      { frame: 'not json', code: 'ERR_BAD_FRAME' },
      { frame: '[1,2,3]', code: 'ERR_BAD_FRAME' },
      { frame: '{"op":"time"}', code: 'ERR_BAD_FRAME' },
      { frame: '{"id":-1,"op":"time"}', code: 'ERR_BAD_FRAME' },
      { frame: Buffer.from([1, 2, 3]), code: 'ERR_BAD_FRAME' },
      { frame: '{"id":1,"op":"drop.tables"}', id: 1, code: 'ERR_UNKNOWN_OP' },
      { frame: '{"id":2,"op":"db.set","path":"a","value":1}', id: 2, code: 'ERR_PERMISSION_DENIED' },
      { frame: '{"id":3,"op":"db.get","path":"reversi3"}', id: 3, code: 'ERR_PERMISSION_DENIED' },
      { frame: '{"id":4,"op":"doc.get","path":"score/x"}', id: 4, code: 'ERR_PERMISSION_DENIED' },
      { frame: '{"id":5,"op":"push.send","target":{"token":"x"},"message":{"data":{}}}', id: 5, code: 'ERR_UNAUTHENTICATED' },
      { frame: `{"id":6,"op":"db.set","path":"a","value":"${'x'.repeat(5000)}"}`, id: 6, code: 'ERR_TOO_LARGE' },
      { frame: '{"id":7,"op":"auth.resume","token":"forged.token"}', id: 7, code: 'ERR_UNAUTHENTICATED' },
      { frame: '{"id":8,"op":"auth.signIn","email":"nobody","name":"x"}', id: 8, code: 'ERR_INVALID_ARGUMENT' },
      { frame: '{"id":9,"op":"db.get","path":7}', id: 9, code: 'ERR_INVALID_ARGUMENT' },
      { frame: '{"id":10,"op":"push.subscribe","topic":"en"}', id: 10, code: 'ERR_INVALID_ARGUMENT' },
    ];
    for (const c of cases) {
      s.ws.send(c.frame);
      // Waiting for each reply before the next send ties every error to the frame that caused it,
      // even where the reply carries no id.
      const [reply] = await s.next(1);
      expect({ id: reply!.id, code: frameCode(reply!) }).toEqual({ id: c.id, code: c.code });
    }

    s.ws.send('{"id":20,"op":"auth.create","email":"raw@example.com","password":"raw password"}');
    // Creating an account hashes the password off the event loop, and the session is set only
    // afterwards. Without this wait the next frames would be handled while the socket still has no
    // session.
    expect((await s.next(1))[0]!.result).toMatchObject({ user: { email: 'raw@example.com' } });
    // These need a session to get past the sign-in checks. Frame 42 repeats frame 5, which got
    // ERR_UNAUTHENTICATED; it now gets ERR_PERMISSION_DENIED, since the admin check comes before
    // the check of the message.
    const signedInCases: { frame: string; code: string }[] = [
      { frame: '{"id":21,"op":"db.set","path":"a/b.c","value":1}', code: 'ERR_INVALID_PATH' },
      { frame: '{"id":22,"op":"db.set","path":"a/b","value":{"x$":1}}', code: 'ERR_INVALID_PATH' },
      { frame: '{"id":23,"op":"db.set","path":"a/b"}', code: 'ERR_INVALID_ARGUMENT' },
      { frame: '{"id":24,"op":"doc.commit","writes":[{"type":"set","path":"onlycollection","data":{}}]}', code: 'ERR_INVALID_PATH' },
      { frame: '{"id":25,"op":"doc.commit","writes":[{"type":"explode","path":"a/b"}]}', code: 'ERR_INVALID_ARGUMENT' },
      { frame: '{"id":40,"op":"doc.commit","writes":[{"type":"check","path":"a/b"}]}', code: 'ERR_INVALID_ARGUMENT' },
      { frame: '{"id":41,"op":"db.set","path":"__proto__/x","value":1}', code: 'ERR_INVALID_PATH' },
      {
        frame: '{"id":26,"op":"doc.query","query":{"collection":"score","where":[{"field":"a","op":"~","value":1}]}}',
        code: 'ERR_INVALID_ARGUMENT',
      },
      { frame: '{"id":27,"op":"db.listen","lid":1,"path":"x","limit":0}', code: 'ERR_INVALID_ARGUMENT' },
      { frame: '{"id":28,"op":"push.send","target":{"topic":"en"},"message":{"data":{"en":"hi"}}}', code: 'ERR_PERMISSION_DENIED' },
      { frame: '{"id":42,"op":"push.send","target":{"token":"x"},"message":{"data":{}}}', code: 'ERR_PERMISSION_DENIED' },
      { frame: '{"id":29,"op":"admin.confirmAccount","email":"raw@example.com"}', code: 'ERR_PERMISSION_DENIED' },
    ];
    for (const c of signedInCases) {
      s.ws.send(c.frame);
      const [reply] = await s.next(1);
      expect(frameCode(reply!), c.frame).toBe(c.code);
    }
    s.ws.send('{"id":30,"op":"db.set","path":"contract/still/here","value":1}');
    expect((await s.next(1))[0]).toEqual({ t: 'reply', id: 30, result: null });

    // A write resent with its write id (as after a reconnect) is acknowledged and applied once.
    const inc = (id: number) =>
      JSON.stringify({ id, op: 'db.set', wid: 'c1:7', path: 'istatistik/oline', value: { '.sv': { increment: 1 } } });
    s.ws.send(inc(31));
    s.ws.send(inc(32));
    // The pause lets the batch holding the first write commit. Request 32 may find the write id in
    // the open batch, but 33 has to find it among the committed ones.
    await new Promise((r) => setTimeout(r, 20));
    s.ws.send(inc(33));
    s.ws.send('{"id":34,"op":"db.get","path":"istatistik/oline"}');
    const replies = await s.next(4);
    expect(replies.map((r) => r.id)).toEqual([31, 32, 33, 34]);
    // Three increments applied separately would read back as 3.
    expect(replies[3]!.result).toEqual({ value: 1 });

    // So is a resent push message of the admin tool: delivered once.
    s.ws.send(JSON.stringify({ id: 39, op: 'auth.resume', token: adminToken(t.dataDir) }));
    // No code means the resume succeeded. The socket now has the admin session that `push.send`
    // requires, and its write ids count under that session's uid instead of the account's.
    expect(frameCode((await s.next(1))[0]!)).toBeUndefined();
    s.ws.send('{"id":35,"op":"push.register","device":"raw-device"}');
    // Registering also attaches this socket to the token, so the message sent below comes back on
    // the same socket.
    const { token } = (await s.next(1))[0]!.result as { token: string };
    const send = (id: number) => JSON.stringify({ id, op: 'push.send', wid: 'c1:8', target: { token }, message: { data: { n: '1' } } });
    s.ws.send(send(36));
    s.ws.send(send(37));
    s.ws.send('{"id":38,"op":"time"}');
    // Three replies and one push are expected. The push leaves only after its batch has committed,
    // so its place among the replies can vary; hence the frames are filtered by type.
    const frames = await s.next(4);
    expect(frames.filter((f) => f.t === 'push')).toHaveLength(1);
    expect(frames.filter((f) => f.t === 'reply').map((f) => f.id)).toEqual([36, 37, 38]);
    s.ws.close();
  });

  it('holds a flood past the allowance back and answers all of it in order, at the allowed rate', async () => {
    const s = await rawSocket(t.server.socketUrl);
    // Taken before the first send, so the measured time spans the whole flood: 50 missing tokens
    // at 50 a second take about 1000 ms, and the check leaves 100 ms of slack.
    const sent = Date.now();
    for (let id = 1; id <= 150; id++) s.ws.send(JSON.stringify({ id, op: 'time' }));
    const replies = await s.next(150);
    expect(replies.map((r) => [r.id, frameCode(r)])).toEqual(Array.from({ length: 150 }, (_, i) => [i + 1, undefined]));
    // The 50 past the burst of 100 waited for 50 more tokens at 50 a second.
    expect(Date.now() - sent).toBeGreaterThanOrEqual(900);
    // The flood has used up the tokens, so this request may itself wait about 20 ms for one.
    s.ws.send('{"id":500,"op":"time"}');
    expect((await s.next(1))[0]!.result).toHaveProperty('now');
    s.ws.close();
  });

  it('closes only the socket that sends a frame past the hard limit', async () => {
    const s = await rawSocket(t.server.socketUrl);
    // Attached before the oversized send, so the close event cannot be missed.
    const closed = new Promise<number>((r) => s.ws.once('close', (code) => r(code)));
    // 20480 bytes, past the 16384 the socket layer accepts; it closes with 1009 (message too big)
    // and the service never sees the frame.
    s.ws.send('x'.repeat(4096 * 5));
    expect(await closed).toBe(1009);

    // A new client on the same server shows that the close stayed with the one socket.
    const a = await signedInClient(t, 'after@example.com', 'secret-password');
    await a.db.ref('contract/after/x').set(1);
    expect((await a.db.ref('contract/after').get()).val()).toEqual({ x: 1 });
  });
});
