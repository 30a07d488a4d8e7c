/*
 * Runs the request screens' models without any screen: tests make the calls a user's presses would
 * make, then check dialogs, sent bodies, selection and form. `world` builds the surroundings over
 * one observable state, so changing the owner there sets off the reactions of live models. Direct
 * sends and outbox sends draw their outcomes from one shared queue, and an empty queue means
 * success, so the order of pushes decides which send fails. The picture row, customer form and
 * contact locator get small stubs of their own.
 */
import { observable, runInAction } from 'mobx';

import { memoryDraftStorage } from '../platform/draft/memory';
import { TransportError } from '../platform/http/types';
import { MemoryStorage } from '../platform/storage/memory';
import type { UserRecord } from '../core/types';
import { ContactLocatorModel, contactSearchPath } from './ContactLocatorModel';
import { ContactModel } from './ContactModel';
import { CustomerFormModel } from './CustomerFormModel';
import { FeedbackModel } from './FeedbackModel';
import { Outbox } from './Outbox';
import { componentPages } from './pages';
import { PictureRow } from './PictureRow';
import { RegistrationFormStore, RegistrationModel } from './RegistrationModel';
import { RepairModel } from './RepairModel';
import { MAIL_RECIPIENT_KEY, ReplacementModel } from './ReplacementModel';
import type { RequestSelection, RequestSession, SelectedComponent } from './RequestModel';
import type { SubmitOutcome } from './submit';

/**
 * Leaving `user` out gives ada's data, while an explicit null stays null, which is how a screen
 * without user data is tested. Models built from the same result share selection, outbox and
 * drafts; the tests of queued requests and of returning after a sign-in depend on that.
 */
function world(options: { user?: UserRecord | null; settings?: Record<string, unknown> } = {}) {
  const state = observable({
    owner: 'ada' as string | null,
    user: (options.user === undefined
      ? { email: 'ada@example.com', phone: '+49 1' }
      : options.user) as UserRecord | null,
    settings: options.settings ?? {},
    selected: ['S1@M1'] as string[],
  });
  // S1@M1 is the one component with details. Another identifier put into `selected`, such as
  // S2@M2, shows up in `selectedData` and `selectedIdentifiers` but not in
  // `selectedComponentList`.
  const components: SelectedComponent[] = [
    {
      identifier: () => 'S1@M1',
      name: 'KVD',
      apiResults: {
        name: 'KVD-100',
        shopUrl: 'https://shop.example/1',
        mediaUrl: 'javascript:alert(1)',
      },
    },
  ];
  const selection: RequestSelection = {
    selectedComponentList: () => components.filter((c) => state.selected.includes(c.identifier!())),
    // The serial is the part before the at sign, so S1@M1 gives S1. Diagnostics are added only on
    // request, so a sent body shows whether the log was attached.
    selectedData: (diag) =>
      state.selected.map((id) => ({
        serial: id.split('@')[0],
        ...(diag ? { diagnostics: [] } : {}),
      })),
    selectedIdentifiers: () => [...state.selected],
    restore: (ids) => runInAction(() => (state.selected = [...ids])),
    // Without ids the whole selection goes, with ids just those. A request delivered late needs
    // the second form to spare what was chosen since.
    clear: (ids) =>
      runInAction(
        () => (state.selected = ids ? state.selected.filter((i) => !ids.includes(i)) : []),
      ),
  };
  const session: RequestSession = {
    userData: () => state.user,
    settings: () => state.settings,
    owner: () => state.owner,
  };
  const sent: Array<{ endpoint: string; body: Record<string, unknown> }> = [];
  const answers: SubmitOutcome[] = [];
  // The call is noted before its outcome is drawn, so failed sends count in `sent` too.
  const send = async (endpoint: string, body: Record<string, unknown>) => {
    sent.push({ endpoint, body });
    return answers.shift() ?? ({ kind: 'ok', body: {} } as SubmitOutcome);
  };
  let positionAnswer: { lat: number; lon: number } | null = { lat: 49.123456, lon: 9.654321 };
  const positions: number[] = [];
  // Counts its calls, so a test can tell a position that was never asked for from one that came
  // back empty.
  const position = async () => {
    positions.push(1);
    return positionAnswer;
  };
  const outboxSent: string[] = [];
  const outbox = new Outbox({
    storage: new MemoryStorage(),
    owner: () => state.owner,
    // Noted apart from `sent`, so deliveries from the outbox can be told from first attempts.
    send: async (endpoint) => {
      outboxSent.push(endpoint);
      return (answers.shift() ?? { kind: 'ok', body: {} }) as SubmitOutcome;
    },
    upload: async () => 'no-answer',
  });
  const signIns: number[] = [];
  const drafts = memoryDraftStorage();
  const deps = {
    selection,
    session,
    send,
    position,
    outbox,
    signIn: () => signIns.push(1),
    drafts,
  };
  return {
    state,
    deps,
    sent,
    answers,
    positions,
    outbox,
    outboxSent,
    signIns,
    drafts,
    noPosition: () => (positionAnswer = null),
  };
}

describe('request outcomes', () => {
  // Success empties selection and form; the failures keep both, so the user can try again without
  // retyping. The offer follows the outcome: a sign-in for the expired 401, sending later when no
  // answer came, nothing for the plain 500.
  it.each([
    [{ kind: 'ok', body: {} }, { type: 'info', message: 'page.repairs.submitted' }, []],
    [
      { kind: 'answered-with-error', status: 500, expired: false },
      { type: 'alert', message: 'page.contact.could-not-submit', offer: undefined },
      ['S1@M1'],
    ],
    [
      { kind: 'answered-with-error', status: 401, expired: true },
      { type: 'alert', message: 'page.contact.could-not-submit', offer: 'sign-in' },
      ['S1@M1'],
    ],
    [
      { kind: 'no-answer' },
      { type: 'alert', message: 'error.network', offer: 'send-later' },
      ['S1@M1'],
    ],
  ] as const)('%j shows %j and leaves the selection %j', async (outcome, dialog, selected) => {
    const w = world();
    w.answers.push(outcome as SubmitOutcome);
    const model = new RepairModel(w.deps);
    model.form.set('remarks', 'noisy');
    await model.submit();
    // `toEqual` treats an undefined `offer` like a missing one, so the row for status 500 passes
    // either way.
    expect(model.dialog).toEqual(dialog);
    expect(model.loading).toBe(false);
    expect(w.state.selected).toEqual(selected);
    expect(model.form.values.remarks).toBe(outcome.kind === 'ok' ? '' : 'noisy');
  });

  it('queues a request without answer and clears selection and form once it is sent', async () => {
    const w = world();
    // The first outcome goes to the direct send and leads to the offer, the second to the first
    // flush, which leaves the request queued. The second flush finds no outcome left and succeeds.
    w.answers.push({ kind: 'no-answer' }, { kind: 'no-answer' });
    const model = new FeedbackModel(w.deps);
    model.form.set('feedback', 'Works well');
    await model.sendFeedback();
    model.acceptOffer();
    expect(model.dialog).toEqual({ type: 'info', message: 'app.outbox.queued' });
    await w.outbox.flush();
    expect(w.outbox.count).toBe(1);
    // Queuing alone must not empty the form; that waits for the delivery.
    expect(model.form.values.feedback).toBe('Works well');
    await w.outbox.flush();
    expect(w.outboxSent).toEqual(['feedback/submit/', 'feedback/submit/']);
    expect(w.outbox.count).toBe(0);
    expect(model.form.values.feedback).toBeUndefined();
  });

  it('once a queued request is sent, takes out only its own components', async () => {
    const w = world();
    // One failure for the direct send and one for the first flush, so the repair is still queued
    // when the selection changes below.
    w.answers.push({ kind: 'no-answer' }, { kind: 'no-answer' });
    const repair = new RepairModel(w.deps);
    await repair.submit();
    repair.acceptOffer();
    await w.outbox.flush();
    // Meanwhile the user chose another component, and queued feedback.
    runInAction(() => (w.state.selected = ['S1@M1', 'S2@M2']));
    const feedback = new FeedbackModel(w.deps);
    feedback.form.set('feedback', 'Works well');
    // Meant for the direct feedback send. The flush after it then delivers both queued requests,
    // as no outcome is left.
    w.answers.push({ kind: 'no-answer' });
    await feedback.sendFeedback();
    feedback.acceptOffer();
    await w.outbox.flush();
    expect(w.outbox.count).toBe(0);
    // The repair was queued while only S1@M1 was selected, so its delivery takes out that one.
    // Clearing the whole selection would lose S2@M2, which was never sent.
    expect(w.state.selected).toEqual(['S2@M2']);
  });

  it('offers no sending later to a signed-out user, and starts the sign-in when asked', async () => {
    const w = world();
    runInAction(() => (w.state.owner = null));
    w.answers.push({ kind: 'no-answer' });
    const model = new FeedbackModel(w.deps);
    model.form.set('feedback', 'abc');
    await model.sendFeedback();
    // The same missing answer brings the offer to send later when an owner is known; without one
    // the dialog has none.
    expect(model.dialog?.offer).toBeUndefined();

    runInAction(() => (w.state.owner = 'ada'));
    model.form.set('feedback', 'abc');
    w.answers.push({ kind: 'answered-with-error', status: 401, expired: true });
    await model.sendFeedback();
    model.acceptOffer();
    expect(w.signIns).toEqual([1]);
    expect(model.form.values.feedback).toBe('abc');
  });

  it("gives a new user an empty form, not the last one's", () => {
    const w = world();
    const model = new RepairModel(w.deps);
    model.form.set('remarks', "ada's notes");
    // Both fields change in one action, so reactions run once, after it, and the new defaults come
    // from bob's record. In two separate steps a reaction to the owner could still read ada's
    // phone.
    runInAction(() => {
      w.state.user = { email: 'bob@example.com', phone: '+49 2' };
      w.state.owner = 'bob';
    });
    expect(model.form.values.remarks).toBe('');
    expect(model.form.values.phone).toBe('+49 2');
  });
});

describe('repairs and spare parts', () => {
  it('sets loading before asking the position, so a second press sends nothing', async () => {
    const w = world();
    const model = new RepairModel(w.deps);
    // Neither call is awaited yet. The first runs up to its first wait and must have set `loading`
    // by then, because the second starts right after it. If the flag came only after the position,
    // both calls would pass the check and send.
    const first = model.submit();
    const second = model.submit();
    await Promise.all([first, second]);
    expect(w.sent).toHaveLength(1);
    expect(w.positions).toHaveLength(1);
  });

  it('without user data: no crash, the warning shows and nothing can be sent', () => {
    const w = world({ user: null });
    const model = new ReplacementModel({
      ...w.deps,
      storage: new MemoryStorage(),
      openPages: () => undefined,
    });
    expect(model.missingEmail).toBe(true);
    expect(model.canSend).toBe(false);
    expect(model.form.values.phone).toBe('');
  });

  it('starts the pickup box from the settings and sends the box as it is', async () => {
    const w = world({ settings: { PickUpService: true } });
    const model = new RepairModel(w.deps);
    expect(model.form.values.pickup).toBe(true);
    model.form.set('pickup', false);
    await model.submit();
    // A repair carries the position as the numbers it was given, unlike the helpdesk body with its
    // five-decimal texts.
    expect(w.sent[0].body).toMatchObject({
      pickup: false,
      location: { lat: 49.123456, lon: 9.654321 },
    });
  });

  // An empty recipient is a valid choice: it is sent and stored as an empty text, and only the
  // closing message differs.
  it.each([
    ['an address', 'buyer@example.com', 'page.replacements.mail.submitted'],
    ['an empty address', '', 'page.replacements.submitted'],
  ])('sends to %s through the recipient dialog and remembers it', async (_n, address, text) => {
    const w = world();
    const storage = new MemoryStorage();
    const model = new ReplacementModel({ ...w.deps, storage, openPages: () => undefined });
    await model.sendMail();
    model.setRecipient(address);
    await model.onSendMailSubmit();
    expect(w.sent[0].body.recipient).toBe(address);
    expect(model.dialog?.message).toBe(text);
    expect(await storage.getItem(MAIL_RECIPIENT_KEY)).toBe(address);
    // A second model on the same storage plays a later visit; opening its dialog reads the stored
    // recipient back.
    const again = new ReplacementModel({ ...w.deps, storage, openPages: () => undefined });
    await again.sendMail();
    expect(again.recipient).toBe(address);
  });

  it('opens only web addresses of the shop, and nothing without any', () => {
    // The title is the name in `apiResults` when there is one, so B becomes B-1, while A falls
    // back to its own name. C drops out for its scheme and the last entry because it has no
    // `shopUrl`.
    const pages = componentPages(
      [
        { name: 'A', apiResults: { shopUrl: 'https://shop.example/a' } },
        { name: 'B', apiResults: { name: 'B-1', shopUrl: 'http://shop.example/b' } },
        { name: 'C', apiResults: { shopUrl: 'javascript:alert(1)' } },
        { apiResults: { mediaUrl: 'https://docs.example/d' } },
      ],
      'shopUrl',
    );
    expect(pages).toEqual([
      { title: 'A', url: 'https://shop.example/a' },
      { title: 'B-1', url: 'http://shop.example/b' },
    ]);
    expect(
      componentPages([{ apiResults: { mediaUrl: 'file:///etc/passwd' } }], 'mediaUrl'),
    ).toEqual([]);
  });
});

describe('contact request', () => {
  const contactModel = (w: ReturnType<typeof world>, email = 'partner@example.com') => {
    const links: string[] = [];
    const model = new ContactModel({
      ...w.deps,
      serviceContact: () => ({ dealer_id: 1, email_address: email }),
      openLink: (url) => links.push(url),
    });
    return { model, links };
  };

  it('asks approval first with the position as texts, then sends what was approved', async () => {
    const w = world();
    const { model } = contactModel(w);
    model.form.set('remarks', 'first');
    // Without `true` the call stops once the body is in `sendData` for the approval dialog.
    await model.submit();
    expect(w.sent).toEqual([]);
    // The sixth decimal decides the rounding: 49.123456 has a 6 there and goes up to 49.12346,
    // while 9.654321 has a 1 and stays at 9.65432. A call-back that is not ticked is sent as
    // false, not left out.
    expect(model.sendData).toMatchObject({
      remarks: 'first',
      location: { lat: '49.12346', lon: '9.65432' },
      returnCall: false,
    });
    const approved = model.sendData;
    // Typed after the body was built. The user approved the text shown in the dialog, so this one
    // must not reach the request.
    model.form.set('remarks', 'changed while the dialog was open');
    await model.submit(true);
    expect(w.sent).toEqual([{ endpoint: 'helpdesk/submit/', body: approved }]);
    expect(model.sendData).toBeNull();
    expect(model.dialog).toEqual({ type: 'info', message: 'page.contact.submitted' });
  });

  it('leaves the location out without a position; cancelling sends nothing', async () => {
    const w = world();
    w.noPosition();
    const { model } = contactModel(w);
    await model.submit();
    // Checked with `in`, as a key holding undefined would still count as present here.
    expect('location' in (model.sendData ?? {})).toBe(false);
    model.cancelApproval();
    expect(model.sendData).toBeNull();
    expect(w.sent).toEqual([]);
  });

  it('attaches diagnostics only with "Attach log"; the mail preview always', async () => {
    const w = world();
    const { model, links } = contactModel(w);
    await model.submit();
    expect(model.sendData?.components).toEqual([{ serial: 'S1' }]);
    model.cancelApproval();
    model.toggleAttachLogs();
    await model.submit();
    expect(model.sendData?.components).toEqual([{ serial: 'S1', diagnostics: [] }]);
    model.cancelApproval();
    // Off again before the preview, so the diagnostics in its body cannot come from the tick.
    model.toggleAttachLogs();
    w.answers.push({ kind: 'ok', body: { subject: 'S & T', body: 'B' } });
    await model.composeMailPress();
    // Index 0 is the preview, because both submits before it stopped at the approval.
    expect(w.sent[0].body).toMatchObject({
      preview: true,
      components: [{ serial: 'S1', diagnostics: [] }],
    });
    // Subject and text are percent-encoded. A bare ampersand would end the subject and start
    // another field of the link, so "S & T" becomes S%20%26%20T.
    expect(links).toEqual(['mailto:partner@example.com?subject=S%20%26%20T&body=B']);
  });

  it('offers no mail to an address that is not one plain address', async () => {
    const w = world();
    // In a mail link the question mark starts the fields, so this text would add a copy recipient.
    // The address is refused whole, not cut down to the part before the mark.
    const { model, links } = contactModel(w, 'a@b.de?cc=evil@x.de');
    expect(model.canMail).toBe(false);
    await model.composeMailPress();
    expect(w.sent).toEqual([]);
    expect(links).toEqual([]);
  });

  it('empties row, remarks, call-back and selection after success', async () => {
    const w = world();
    const { model } = contactModel(w);
    const row = model.row;
    // The tick selects the message ending in "callback", and the reset after success has to take
    // it off again.
    model.form.set('requestReturnCall', true);
    model.form.set('remarks', 'x');
    await model.submit();
    await model.submit(true);
    expect(model.dialog?.message).toBe('page.contact.submitted.callback');
    // Success puts a new row object in place of the old one, which is not reused.
    expect(model.row).not.toBe(row);
    expect(model.uploadKey).toBe(1);
    expect(model.form.values).toMatchObject({ remarks: '', requestReturnCall: false });
    expect(w.state.selected).toEqual([]);
  });
});

describe('PictureRow', () => {
  function row() {
    // Holds the two ends of each upload promise by picture uri, so a test decides when and in what
    // order uploads finish.
    const uploads = new Map<string, { resolve: (p: string) => void; reject: (e: Error) => void }>();
    const changes: Array<Array<string | null>> = [];
    const failures: string[] = [];
    const r = new PictureRow({
      onChange: (pictures) => changes.push(pictures.map((p) => p.path)),
      onUploadFailed: (m) => failures.push(m),
      upload: (uri) => new Promise((resolve, reject) => uploads.set(uri, { resolve, reject })),
    });
    // A zero timeout fires after the promise callbacks already queued, so the row has dealt with
    // the finished uploads once this resolves.
    const settle = () => new Promise((r2) => setTimeout(r2, 0));
    return { r, uploads, changes, failures, settle };
  }

  it('keeps a failed picture, says why, and removes exactly the tapped one', async () => {
    const { r, uploads, failures, settle } = row();
    r.add({ uri: 'a' });
    r.add({ uri: 'b' });
    r.add({ uri: 'c' });
    // A null uri adds nothing, which is why three pictures are left to check.
    r.add({ uri: null });
    uploads.get('a')!.resolve('uploads/a.jpg');
    uploads.get('b')!.reject(new TransportError('network', 'offline'));
    uploads.get('c')!.reject(new Error('Upload failed with status 413'));
    await settle();
    // The transport's network error gets the network text and any other error here the general
    // one. Both pictures stay in the row with a null path.
    expect(failures).toEqual(['error.network', 'error.upload-failed']);
    expect(r.pictures.map((p) => [p.uri, p.path])).toEqual([
      ['a', 'uploads/a.jpg'],
      ['b', null],
      ['c', null],
    ]);
    expect(r.newestFirst.map((p) => p.uri)).toEqual(['c', 'b', 'a']);
    // Removal goes by the picture object, so the row's order and the newest-first order cannot be
    // mixed up.
    r.remove(r.pictures[1]);
    expect(r.pictures.map((p) => p.uri)).toEqual(['a', 'c']);
  });

  it('ignores an upload that ends after its picture was removed or the row was replaced', async () => {
    const { r, uploads, changes, settle } = row();
    r.add({ uri: 'a' });
    r.add({ uri: 'b' });
    r.remove(r.pictures[0]);
    r.dispose();
    uploads.get('a')!.resolve('uploads/a.jpg');
    uploads.get('b')!.resolve('uploads/b.jpg');
    await settle();
    expect(r.pictures.map((p) => p.path)).toEqual([null]);
    // Two adds and one removal make three. Neither late result may add a fourth: a is gone, and
    // b's row was disposed of before its upload ended.
    expect(changes).toHaveLength(3);
  });
});

describe('device registration', () => {
  const params = { customer: undefined, noGeoLoc: false };

  it('confirms and cancels each dialog on its own fields only', () => {
    const w = world();
    const store = new RegistrationFormStore();
    const model = new RegistrationModel({ ...w.deps, store, params: () => params });
    model.form.set('machine_description', 'Press 7');
    // Typed into the other dialog's field and not yet confirmed. Closing the machine dialog must
    // leave it out of `formData`, and cancelling the manufacturer dialog then puts back the stored
    // value, here none.
    model.form.set('manufacturer_company', 'cancelled input');
    model.closeMachineModal(true);
    expect(store.formData).toEqual({ machine_description: 'Press 7' });
    model.closeManufacturerModal(false);
    expect(model.form.values.manufacturer_company).toBeUndefined();
    expect(model.hasManufacturer).toBe(false);
  });

  it('a cancelled first entry leaves the machine summary empty', () => {
    const w = world();
    const model = new RegistrationModel({
      ...w.deps,
      store: new RegistrationFormStore(),
      params: () => params,
    });
    model.form.set('machine_description', 'typed');
    model.closeMachineModal(false);
    // The summary follows confirmed data, not what was typed into the form.
    expect(model.hasMachine).toBe(false);
  });

  it('sends formData, empty remarks as none; after success the form shows the data confirmed by then', async () => {
    const w = world();
    const store = new RegistrationFormStore();
    store.confirm({ manufacturer_company: 'Old' });
    // `noGeoLoc` keeps the position from being asked for at all, so `location` is null in the body
    // and `positions` stays empty.
    const model = new RegistrationModel({ ...w.deps, store, params: () => ({ noGeoLoc: true }) });
    model.form.set('manufacturer_company', 'New GmbH');
    model.closeManufacturerModal(true);
    await model.submit();
    expect(w.sent[0].body).toEqual({
      components: [{ serial: 'S1' }],
      machine: { manufacturer_company: 'New GmbH' },
      remarks: null,
      location: null,
    });
    expect(w.positions).toEqual([]);
    // The reset after success falls back to the confirmed data, so the form shows New GmbH and
    // neither the old value nor an empty field.
    expect(model.form.values.manufacturer_company).toBe('New GmbH');
    expect(store.formData).toEqual({ manufacturer_company: 'New GmbH' });
  });

  // The customer form comes first only when the setting is on, the role is employee and no
  // customer was passed. The first row meets all three conditions; the others each break one, the
  // role both by another value and by its absence.
  it.each([
    [{ CustomerDataEntry: true }, 'employee', undefined, true],
    [{ CustomerDataEntry: true }, 'customer', undefined, false],
    [{ CustomerDataEntry: true }, undefined, undefined, false],
    [{ CustomerDataEntry: true }, 'employee', { name: 'X' }, false],
    [{}, 'employee', undefined, false],
  ])(
    'settings %j, role %p, customer %j: customer form first is %p',
    (settings, role, customer, first) => {
      const w = world({ settings, user: { email: 'x@example.com', role } });
      const model = new RegistrationModel({ ...w.deps, params: () => ({ customer }) });
      expect(model.mustEnterCustomer()).toBe(first);
    },
  );
});

describe('customer form', () => {
  // Stands in for a table that keeps one record: `replace` overwrites whatever was there and adds
  // the id, which then shows up in the saved customer.
  function table(initial: Record<string, unknown> | null = null) {
    let stored = initial;
    return {
      getOne: async () => stored,
      replace: async (values: Record<string, unknown>) => {
        stored = { ...values, _id: 1 };
        return stored;
      },
    };
  }

  // A customer number is enough by itself, while a name needs a zip code with it. No row chooses a
  // tab first.
  it.each([
    [{ customerNr: '4711' }, true],
    [{ name: 'ACME' }, false],
    [{ name: 'ACME', zip: '97816' }, true],
  ])('%j enables takeover: %p', (values, enabled) => {
    const model = new CustomerFormModel(table());
    for (const [k, v] of Object.entries(values)) model.form.setField(k, v);
    expect(model.canTakeOver).toBe(enabled);
  });

  it("saves only the active tab's fields with lat/lon 0 and the geo-location flag", async () => {
    const model = new CustomerFormModel(table());
    model.setMode('customer');
    model.form.setField('customerNr', '4711');
    model.form.setField('name', 'ACME');
    model.form.setField('zip', '97816');
    // Both tabs are filled by now, but the number tab is active, so name and zip must not be
    // saved. `noGeoLoc` is the opposite of the saved `geoLoc`.
    model.setMode('number');
    const { customer, noGeoLoc } = await model.saveCustomer();
    expect(customer).toEqual({ _id: 1, customerNr: '4711', lat: 0, lon: 0, geoLoc: false });
    expect(noGeoLoc).toBe(true);
  });

  it('opens on the stored customer in the tab that fits it', async () => {
    // No customer number is stored, so the model has to open the tab with name and zip.
    const model = new CustomerFormModel(table({ name: 'ACME', zip: '1', geoLoc: true }));
    await model.load();
    expect(model.mode).toBe('customer');
    expect(model.form.values).toMatchObject({ name: 'ACME', geoLoc: true });
  });
});

describe('feedback', () => {
  // Rows on both sides of the minimum length: two characters send nothing, three do. An untouched
  // form has no text at all and must not fail.
  it.each([
    [undefined, 0],
    ['ab', 0],
    ['abc', 1],
  ])('%p sends %i request(s)', async (text, count) => {
    const w = world();
    const model = new FeedbackModel(w.deps);
    if (text !== undefined) model.form.set('feedback', text);
    await model.sendFeedback();
    expect(w.sent).toHaveLength(count);
  });
});

describe('contact locator', () => {
  // The language is cut to its first part, so fr-FR with DE gives fr-DE. A latitude of 0 leaves
  // out both coordinates, and the question mark stays even when nothing follows it. The country is
  // encoded, so a slash or question mark in it cannot change the path.
  it.each([
    ['de', 'AT', null, null, 'automation', 'contacts/search/de-AT?productgroup=automation'],
    [
      'en',
      'DE',
      49.5,
      9.25,
      'automation',
      'contacts/search/en-DE?lat=49.5&lng=9.25&productgroup=automation',
    ],
    ['fr-FR', 'DE', 0, 9.25, null, 'contacts/search/fr-DE?'],
    ['de', 'A/B?x', null, null, null, 'contacts/search/de-A%2FB%3Fx?'],
  ])('%s %s %p %p %p searches %s', (lang, country, lat, lon, group, path) => {
    expect(contactSearchPath(lang, country, lat, lon, group)).toBe(path);
  });

  it('shows the answer of the last search, not of a slower earlier one', async () => {
    // Keeps each search open under its path, so the answers can be given in reverse order.
    const pending = new Map<string, (body: unknown) => void>();
    const model = new ContactLocatorModel({
      get: (path) => new Promise((resolve) => pending.set(path, (body) => resolve({ body }))),
      position: async () => null,
      choose: () => undefined,
      close: () => undefined,
      language: () => 'de',
    });
    void model.load();
    model.onProductGroupDropdownChange('mobilehydraulics');
    // Read straight after the change with no wait between, so the handler must call `get` before
    // its first await.
    pending.get('contacts/search/de-DE?productgroup=mobilehydraulics')!([{ dealer_id: 'new' }]);
    await new Promise((r) => setTimeout(r, 0));
    // The older search answers last. Its result has to be dropped, or the list would show
    // automation contacts under the newly chosen group.
    pending.get('contacts/search/de-DE?productgroup=automation')!([{ dealer_id: 'old' }]);
    await new Promise((r) => setTimeout(r, 0));
    expect(model.contacts).toEqual([{ dealer_id: 'new' }]);
    expect(model.loading).toBe(false);
  });

  it('shows the network text when the countries cannot be read', async () => {
    const model = new ContactLocatorModel({
      get: async () => {
        throw new Error('offline');
      },
      position: async () => null,
      choose: () => undefined,
      close: () => undefined,
    });
    // The failure ends up in `dialogError`; the call itself must not reject.
    await model.loadCountries();
    expect(model.dialogError).toBe('error.network');
  });
});

describe('input kept across a sign-in that leaves the page', () => {
  // The outcome that makes the dialog offer a sign-in, and accepting that offer is what stores the
  // draft.
  const expired = { kind: 'answered-with-error', status: 401, expired: true } as SubmitOutcome;

  it('brings back the form, the call-back times and the selection for the same user only', async () => {
    const w = world();
    w.answers.push(expired);
    const model = new RepairModel(w.deps);
    const from = new Date(2026, 0, 5, 18, 0);
    model.form.set('remarks', 'Keep me');
    model.form.set('repairOption', 'eil');
    model.form.set('requestReturnCall', true);
    model.form.set('callFrom', from);
    await model.submit();
    model.acceptOffer();
    expect(w.signIns).toHaveLength(1);
    // Ends the first model's reactions. Still alive, it could answer the owner changes below and
    // take the draft before the new model does.
    model.dispose();

    // The page comes back: no selection, the user not yet known.
    runInAction(() => {
      w.state.selected = [];
      w.state.owner = null;
    });
    // The draft is looked for while the owner is null. `takeDraft` then puts the text back into
    // the storage, so the form stays empty until ada is known.
    const back = new RepairModel(w.deps);
    expect(back.form.values.remarks).toBe('');
    runInAction(() => (w.state.owner = 'ada'));
    expect(back.form.values).toMatchObject({
      remarks: 'Keep me',
      repairOption: 'eil',
      requestReturnCall: true,
    });
    // The time went through the storage as a tagged text and must come back as a Date, not a
    // string.
    expect(back.form.values.callFrom).toEqual(from);
    expect(w.state.selected).toEqual(['S1@M1']);
    // Taken: it is not offered twice.
    expect(w.drafts.text).toBeNull();
    back.dispose();
  });

  it.each([
    ['another user', { owner: 'bob' }],
    ['another screen', { screen: 'FeedbackModel' }],
  ])('is not shown to %s', async (_name, change) => {
    const w = world();
    w.answers.push(expired);
    const model = new RepairModel(w.deps);
    model.form.set('remarks', 'Mine');
    await model.submit();
    model.acceptOffer();
    model.dispose();
    runInAction(() => {
      // Emptied first, so a draft wrongly taken would show up in the selection as well as in the
      // form.
      w.state.selected = [];
      if ('owner' in change) w.state.owner = change.owner;
    });
    // Only the presence of `screen` matters here: it picks the other model, while ada stays signed
    // in.
    const other = 'screen' in change ? new FeedbackModel(w.deps) : new RepairModel(w.deps);
    expect(JSON.stringify(other.form.values)).not.toContain('Mine');
    expect(w.state.selected).toEqual([]);
    // Another screen's draft waits for that screen; another person's is gone.
    expect(w.drafts.text !== null).toBe('screen' in change);
    other.dispose();
  });

  it('keeps the pictures of a helpdesk request, without their contents when they do not fit', async () => {
    // The picture's data text alone is 523 characters long, so with a limit of 400 the whole draft
    // does not fit and the lighter one has to be kept.
    for (const limit of [Infinity, 400]) {
      const w = world();
      const drafts = memoryDraftStorage(limit);
      const deps = { ...w.deps, drafts, openLink: () => undefined };
      const model = new ContactModel(deps);
      model.handleImagesChange([
        {
          uri: `data:image/jpeg;base64,${'A'.repeat(500)}`,
          path: 'uploads/one.jpg',
          uploading: false,
        },
      ]);
      model.toggleAttachLogs();
      // Waits for the second submit, since the first only prepares the approval and draws no
      // outcome.
      w.answers.push(expired);
      await model.submit(false);
      await model.submit(true);
      model.acceptOffer();
      model.dispose();
      // The owner is still ada, so the new model takes the draft while it is being built and the
      // checks need no wait.
      const back = new ContactModel(deps);
      expect(back.attachLogs).toBe(true);
      expect(back.uploadedImages).toEqual(['uploads/one.jpg']);
      // Under the limit the picture comes back without its contents. The upload path survives in
      // both rounds, so the request can still name the uploaded file.
      expect(back.pictures[0].uri.startsWith('data:')).toBe(limit === Infinity);
      back.dispose();
    }
  });
});
