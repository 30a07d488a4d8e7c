/*
 * Checks what the Outbox sends, in which order and with which key, and what it keeps. Each setup
 * wires an outbox to memory storage and to plain objects that a test may change at any time: it
 * pushes answers, lists uploads or switches the owner, then awaits flush. Passing one setup's
 * storage to another plays a restart.
 */
import { MemoryStorage } from '../platform/storage/memory';
import { Outbox, OUTBOX_KEY, type OutboxDeps, type UploadResult } from './Outbox';
import type { SubmitOutcome } from './submit';

interface Sent {
  endpoint: string;
  language: string;
  body: Record<string, unknown>;
  key?: string;
}

function setup(storage = new MemoryStorage()) {
  const state = { owner: 'ada' as string | null };
  const sent: Sent[] = [];
  const answers: SubmitOutcome[] = [];
  const uploads: Record<string, UploadResult> = {};
  let id = 0;
  const deps: OutboxDeps = {
    storage,
    owner: () => state.owner,
    send: async (endpoint, language, body, options) => {
      sent.push({ endpoint, language, body, key: options.idempotencyKey });
      // Each send uses up one scripted answer; with none left it succeeds, so tests only push the
      // answers that differ.
      return answers.shift() ?? { kind: 'ok', body: {} };
    },
    // A picture not listed in uploads behaves as if there were no connection.
    upload: async (uri) => uploads[uri] ?? 'no-answer',
    newId: () => `outbox-${++id}`,
  };
  const outbox = new Outbox(deps);
  return { outbox, state, sent, answers, uploads, storage };
}

const request = (remarks: string) => ({
  kind: 'repair' as const,
  endpoint: 'repair/submit/',
  language: 'de',
  body: { components: [], remarks },
  identifiers: ['S@M'],
});

describe('Outbox', () => {
  it('keeps requests across a restart and sends each once, in order, with its key', async () => {
    const first = setup();
    await first.outbox.load();
    first.outbox.add(request('one'));
    first.outbox.add(request('two'));
    // add does not wait for its write, so without this the second outbox could read the storage
    // too early.
    await first.outbox.written();
    expect(first.sent).toEqual([]);

    const again = setup(first.storage);
    await again.outbox.load();
    expect(again.outbox.count).toBe(2);
    const done: string[] = [];
    again.outbox.onSent((e) => done.push(e.id));
    // The second call joins the running flush and asks for one more pass, which finds nothing
    // left: two sends, not four.
    await Promise.all([again.outbox.flush(), again.outbox.flush()]);
    expect(again.sent.map((s) => [s.body.remarks, s.key])).toEqual([
      ['one', 'outbox-1'],
      ['two', 'outbox-2'],
    ]);
    expect(done).toEqual(['outbox-1', 'outbox-2']);
    expect(again.outbox.count).toBe(0);
    expect(JSON.parse((await again.storage.getItem(OUTBOX_KEY)) ?? 'null')).toEqual([]);
  });

  it('stops at the first request without answer and goes on from there later', async () => {
    const { outbox, sent, answers } = setup();
    await outbox.load();
    outbox.add(request('one'));
    outbox.add(request('two'));
    // Ends the first run at 'one', so 'two' is not tried. The next flush starts again with 'one'
    // under the same key, which makes three sends in total.
    answers.push({ kind: 'no-answer' });
    await outbox.flush();
    expect(sent.map((s) => s.body.remarks)).toEqual(['one']);
    expect(outbox.count).toBe(2);
    await outbox.flush();
    expect(sent.map((s) => [s.body.remarks, s.key])).toEqual([
      ['one', 'outbox-1'],
      ['one', 'outbox-1'],
      ['two', 'outbox-2'],
    ]);
  });

  it('keeps a refused request to be seen, goes on, and holds everything on an expired sign-in', async () => {
    const { outbox, sent, answers } = setup();
    await outbox.load();
    outbox.add(request('bad'));
    outbox.add(request('good'));
    answers.push({ kind: 'answered-with-error', status: 400, expired: false });
    await outbox.flush();
    expect(outbox.mine.map((e) => [e.body.remarks, e.refusedStatus])).toEqual([['bad', 400]]);
    // The refused entry still shows in mine but no longer counts as waiting, and 'good' has been
    // sent, so the count is 0.
    expect(outbox.count).toBe(0);
    outbox.add(request('later'));
    answers.push({ kind: 'answered-with-error', status: 401, expired: true });
    await outbox.flush();
    expect(outbox.count).toBe(1);
    expect(sent.map((s) => s.body.remarks)).toEqual(['bad', 'good', 'later']);
  });

  it("shows and sends only the signed-in user's requests", async () => {
    const { outbox, state, sent } = setup();
    await outbox.load();
    outbox.add(request("ada's"));
    state.owner = 'bob';
    expect(outbox.count).toBe(0);
    expect(outbox.mine).toEqual([]);
    await outbox.flush();
    expect(sent).toEqual([]);
    outbox.cancel('outbox-1'); // not bob's to cancel
    state.owner = null;
    expect(outbox.add(request('nobody'))).toBeNull();
    state.owner = 'ada';
    expect(outbox.count).toBe(1);
    await outbox.flush();
    expect(sent.map((s) => s.body.remarks)).toEqual(["ada's"]);
  });

  it('uploads waiting pictures first; without connection nothing is sent', async () => {
    const { outbox, sent, uploads } = setup();
    await outbox.load();
    outbox.add({
      ...request('pics'),
      kind: 'helpdesk',
      body: { attachments: ['uploads/a.jpg', null, null] },
      pendingPictures: [
        { index: 1, uri: 'file:///b.jpg' },
        { index: 2, uri: 'file:///gone.jpg' },
      ],
    });
    // b.jpg gets no answer, which ends the run before the request itself is sent.
    await outbox.flush();
    expect(sent).toEqual([]);
    uploads['file:///b.jpg'] = { path: 'uploads/b.jpg' };
    uploads['file:///gone.jpg'] = 'refused';
    await outbox.flush();
    // The path of b.jpg lands at its index 1, while the refused picture leaves null at index 2 and
    // does not hold the request back.
    expect(sent.map((s) => s.body.attachments)).toEqual([['uploads/a.jpg', 'uploads/b.jpg', null]]);
  });

  it('never sends a request cancelled before its turn', async () => {
    const { outbox, sent } = setup();
    await outbox.load();
    outbox.add(request('one'));
    outbox.add(request('two'));
    // The run walks a list taken at its start, which still contains outbox-2, so this tests the
    // check made before each entry's turn.
    outbox.onSent(() => outbox.cancel('outbox-2'));
    await outbox.flush();
    expect(sent.map((s) => s.body.remarks)).toEqual(['one']);
    expect(outbox.mine).toEqual([]);
  });

  it('sends a request queued while a run was under way in that same flush', async () => {
    const { outbox, sent } = setup();
    await outbox.load();
    outbox.add(request('one'));
    let queued = false;
    outbox.onSent(() => {
      // The listener also hears about 'two'; without the flag each send would queue another
      // request, without end.
      if (queued) return;
      queued = true;
      outbox.add(request('two'));
      void outbox.flush();
    });
    await outbox.flush();
    expect(sent.map((s) => s.body.remarks)).toEqual(['one', 'two']);
  });

  it('reads a damaged store as empty and skips broken entries', async () => {
    const storage = new MemoryStorage();
    // All three fail the entry check: the object's id is a number, and the other two are not
    // objects.
    await storage.setItem(OUTBOX_KEY, JSON.stringify([{ id: 1 }, null, 'x']));
    const { outbox } = setup(storage);
    await outbox.load();
    expect(outbox.entries).toEqual([]);
    await storage.setItem(OUTBOX_KEY, '{broken');
    await outbox.load();
    expect(outbox.entries).toEqual([]);
  });
});
