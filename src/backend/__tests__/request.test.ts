/*
 * Checks the request layer from the fields a screen passes in to the value or error toast that
 * comes out, against a fake backend that records what was sent. Tests of the wire format and of
 * decoding mostly use `call`, which hands back the answer or rejects. Tests of the failure rule
 * use `request`, which runs a handler on the answer and turns a failure into one toast and
 * `undefined`. Sign-in, stored token and toast mock are set up anew before each test, while the
 * backend is chosen inside the test and has to be in place before the request starts.
 */
import { secureStoreData } from '../../platform/secureStore.fake';
import type { Init } from '../../providers/init';
import { showToast } from '../../widgets/overlays';
import {
  call,
  FAILURE_MESSAGE,
  request,
  sendAndForget,
  TOKEN,
  unhandledStatus,
  type Field,
  type RequestOptions,
} from '../request';
import { integer, text } from '../readers';
import { joinPictures } from '../uploads';
import { deferred, fakeBackend, sentFields, signedIn, type FakeBackend } from '../../testing/kit';
import { createStaleGuard } from '../stale';

// The mock stands for what the member sees, so its calls show whether a failure was reported or
// kept silent.
jest.mock('../../widgets/overlays', () => ({ showToast: jest.fn() }));

let backend: FakeBackend;

/** Every request gets this answer: an HTTP status and a body, sent as it is. */
function answerWith(
  status: number,
  body: string | Uint8Array,
  contentType = 'application/json; charset=utf-8',
) {
  backend = fakeBackend(() => ({ http: status, body, contentType }));
}

/** UTF-8 encoder that works without TextEncoder. */
class TextEncoderShim {
  /**
   * `encodeURIComponent` writes the UTF-8 bytes as percent escapes and `unescape` turns each
   * escape into one character below 256, whose code is the byte. So `ë` becomes `%C3%AB` and then
   * the bytes 0xc3 and 0xab.
   */
  encode(s: string): Uint8Array {
    return Uint8Array.from(unescape(encodeURIComponent(s)), (c) => c.charCodeAt(0));
  }
}

/**
 * Kept so that a test can take the signed-in member away through `init.userData`.
 */
let init: Init;
beforeEach(() => {
  init = signedIn();
  secureStoreData.set('token', 'stored-token');
  (showToast as jest.Mock).mockClear();
});

describe('request bodies', () => {
  const ok = JSON.stringify({ status: 'success' });
  it.each<
    [string, Parameters<typeof call>[0], Field[], string, string | undefined, string | undefined]
  >([
    // endpoint, fields, expected body, expected Accept, expected method
    [
      'form without token',
      'login',
      [
        ['email', 'a@b.co'],
        ['password', 'p w&='],
      ],
      'email=a%40b.co&password=p+w%26%3D',
      undefined,
      'POST',
    ],
    [
      'form with the stored token',
      'check-login',
      [['token', TOKEN]],
      'token=stored-token',
      undefined,
      'POST',
    ],
    [
      'form with Accept and the member token',
      'fetch-user-details',
      [
        ['user_id', '7'],
        ['token', TOKEN],
      ],
      'user_id=7&token=member-token',
      'application/json',
      'POST',
    ],
    [
      'form escapes as the form serializer does',
      'report-post',
      [
        ['token', TOKEN],
        ['post_id', "(it's)!~*-._"],
      ],
      'token=member-token&post_id=%28it%27s%29%21%7E*-._',
      undefined,
      'POST',
    ],
    [
      'form keeps UTF-8 text',
      'update-profile',
      [
        ['token', TOKEN],
        ['bio', 'Zoë 💖'],
      ],
      'token=member-token&bio=Zo%C3%AB+%F0%9F%92%96',
      undefined,
      'POST',
    ],
  ])('%s', async (_label, endpoint, fields, body, accept, method) => {
    answerWith(200, ok);
    await call(endpoint, fields);
    expect(backend.sent).toHaveLength(1);
    expect(backend.sent[0].url).toBe(`http://127.0.0.1:4000/processors/${endpoint}.php`);
    expect(backend.sent[0].method).toBe(method);
    // Comparing the raw text fixes both the field order and the escaping. `encodeURIComponent`
    // alone would leave `(`, `)`, `'`, `!` and `~` as they are and write a space as `%20`; the
    // form rules expected here escape those five and turn a space into `+`.
    expect(backend.sent[0].body).toBe(body);
    expect(backend.sent[0].headers.Accept).toBe(accept);
    expect(backend.sent[0].headers['Content-Type']).toBe(
      'application/x-www-form-urlencoded; charset=utf-8',
    );
    // The full list of names is compared, so a header added for all requests would show up here.
    expect(Object.keys(backend.sent[0].headers).sort()).toEqual(
      accept ? ['Accept', 'Content-Type'] : ['Content-Type'],
    );
  });

  it.each([
    ['fetch-states', { Accept: 'application/json' }],
    ['fetch-groups', {}],
  ] as const)(
    'GET %s sends no body and only the headers the table names',
    async (endpoint, headers) => {
      answerWith(200, '[]');
      await call(endpoint, []);
      expect(backend.sent[0]).toMatchObject({ method: 'GET', body: undefined, headers });
      // `toMatchObject` tolerates additional keys, so for `fetch-groups` its empty object would
      // match any headers. This exact comparison is the one that counts.
      expect(backend.sent[0].headers).toEqual(headers);
    },
  );

  // One endpoint for each way out: form, GET, multipart and the chat host.
  it.each(['login', 'fetch-states', 'new-post', '/conversation'] as const)(
    '%s goes out without cookies or other credentials',
    async (endpoint) => {
      answerWith(200, ok);
      await call(endpoint, []);
      expect(backend.sent.map((r) => r.credentials)).toEqual(['omit']);
    },
  );

  // The file comes in through the options and not through the field list, and it has to end up
  // behind the text fields.
  it('multipart keeps the text fields in order and adds the file part last', async () => {
    answerWith(200, ok);
    await call(
      'new-post',
      [
        ['token', TOKEN],
        ['post', 'hello'],
        ['photo', joinPictures(['AAA', 'BBB', 'CCC'])],
      ],
      {
        filePart: { field: 'post_video', file: { uri: 'file:///tmp/clip.mp4', name: 'clip.mp4' } },
      },
    );
    const parts = sentFields(backend.sent[0].body);
    expect(parts.map(([k]) => k)).toEqual(['token', 'post', 'photo', 'post_video']);
    expect(parts[0][1]).toBe('member-token');
    expect(parts[2][1]).toBe('AAA,BBB,CCC');
    // The file was given without a type, so the general binary type is filled in.
    expect(parts[3][1]).toMatchObject({ name: 'clip.mp4', type: 'application/octet-stream' });
    // No `Content-Type` is set by hand: `fetch` has to add the multipart boundary to it.
    expect(backend.sent[0].headers).toEqual({});
  });

  // The options override the endpoint's own entry for this one call. Without them `fetch-posts`
  // goes out as a plain form with the stored token.
  it('a profile load can send fetch-posts as form with Accept and the member token', async () => {
    answerWith(200, ok);
    await call(
      'fetch-posts',
      [
        ['token', TOKEN],
        ['page', '1'],
      ],
      { kind: 'formAccept', token: 'user' },
    );
    expect(backend.sent[0].body).toBe('token=member-token&page=1');
    expect(backend.sent[0].headers.Accept).toBe('application/json');
  });

  it('the chat host list posts go to the chat host', async () => {
    answerWith(200, ok);
    await call('/conversation', [
      ['user', '3'],
      ['token', TOKEN],
    ]);
    // The leading slash marks a chat path, which goes to port 4001 without the `/processors/`
    // prefix and `.php` ending of the REST endpoints.
    expect(backend.sent[0].url).toBe('http://127.0.0.1:4001/conversation');
    expect(backend.sent[0].body).toBe('user=3&token=member-token');
  });

  it('pictures: three joined by commas, one alone, none empty', () => {
    // Joining escapes nothing, so `+`, `/` and `=` pass through unchanged, and no comma is added
    // at either end.
    expect(joinPictures(['a+/=', 'b', 'c'])).toBe('a+/=,b,c');
    expect(joinPictures(['only'])).toBe('only');
    expect(joinPictures([])).toBe('');
  });
});

describe('answer reading', () => {
  // The same name in two encodings: `ë` takes two bytes in UTF-8 and one in ISO-8859-1. Reading
  // either with the wrong charset would not give `Zoë`.
  it.each<[string, Uint8Array, string]>([
    [
      'UTF-8 named',
      Uint8Array.from([0x22, 0x5a, 0x6f, 0xc3, 0xab, 0x22]),
      'application/json; charset=utf-8',
    ],
    [
      'no charset: UTF-8',
      Uint8Array.from([0x22, 0x5a, 0x6f, 0xc3, 0xab, 0x22]),
      'application/json',
    ],
    [
      'ISO-8859-1 named',
      Uint8Array.from([0x22, 0x5a, 0x6f, 0xeb, 0x22]),
      'application/json; charset=ISO-8859-1',
    ],
    [
      'quoted latin1 alias',
      Uint8Array.from([0x22, 0x5a, 0x6f, 0xeb, 0x22]),
      'application/json; charset="latin1"',
    ],
  ])('decodes by the named charset: %s', async (_label, name, contentType) => {
    // Built from bytes because a JavaScript string could not carry the ISO-8859-1 form. The JSON
    // around the name is plain ASCII and reads the same in the charsets tested.
    const body = Uint8Array.from([
      ...new TextEncoderShim().encode('{"status":"success","name":'),
      ...name,
      0x7d,
    ]);
    answerWith(200, body, contentType);
    const answer = await call('login', []);
    expect(answer.body.name).toBe('Zoë');
  });

  it('US-ASCII replaces bytes above 127', async () => {
    // The byte 0xe9 lies outside ASCII and becomes U+FFFD. It stands inside the quoted text, so
    // the JSON still parses.
    answerWith(
      200,
      Uint8Array.from([...new TextEncoderShim().encode('{"name":"a'), 0xe9, 0x22, 0x7d]),
      'application/json; charset=us-ascii',
    );
    expect((await call('login', [])).body.name).toBe('a\ufffd');
  });

  it('a bare list is accepted (the states list) and reads without the status test', async () => {
    // HTTP 500 is used here to show that this endpoint is read regardless of it. A list has no
    // status field, hence the `undefined` below.
    answerWith(500, '[{"id":"1","name":"Lagos"}]');
    const answer = await call('fetch-states', []);
    expect(answer.value).toEqual([{ id: '1', name: 'Lagos' }]);
    expect(answer.status).toBeUndefined();
  });
});

describe('the failure rule', () => {
  // The second entry is a function because the table is built while the tests are being declared,
  // before `beforeEach` has run. The fake backend is put in place only inside the test.
  it.each<[string, () => void, Parameters<typeof call>[0]]>([
    ['HTTP 500 with a success body', () => answerWith(500, '{"status":"success"}'), 'login'],
    ['a body that is not JSON', () => answerWith(200, '<html>oops</html>'), 'login'],
    ['a JSON value that is not an object', () => answerWith(200, '"success"'), 'login'],
    ['no connection', () => (backend = fakeBackend(() => 'network-failure')), 'login'],
  ])(
    '%s: the handler never runs, one error toast, undefined',
    async (_label, arrange, endpoint) => {
      arrange();
      const handler = jest.fn();
      // A failure resolves and does not reject, so a screen needs no `catch`; it tells a failure
      // by `undefined`.
      await expect(request(endpoint, [], handler)).resolves.toBeUndefined();
      expect(handler).not.toHaveBeenCalled();
      expect(showToast).toHaveBeenCalledTimes(1);
      expect(showToast).toHaveBeenCalledWith(FAILURE_MESSAGE, 'error');
    },
  );

  // This endpoint is exempt from the HTTP 200 rule, so the same answer that fails for `login`
  // above reaches the handler here.
  it('the verification upload is read whatever its HTTP status', async () => {
    answerWith(500, '{"status":"success"}');
    await expect(request('verification-photo', [['token', TOKEN]], (a) => a.status)).resolves.toBe(
      'success',
    );
    expect(showToast).not.toHaveBeenCalled();
  });

  // All three answers arrive with HTTP 200 and valid JSON, so the failure starts in the handler.
  // `text` refuses the number 5, `integer` refuses the text "3", and `unhandledStatus` refuses a
  // status without a branch.
  it.each<[string, string, (a: Awaited<ReturnType<typeof call>>) => unknown]>([
    [
      'a number where a text must be',
      '{"status":"success","data":{"id":5}}',
      (a) => text(a.body.data as never, 'id'),
    ],
    [
      'a text where an integer must be',
      '{"status":"success","count":"3"}',
      (a) => integer(a.body, 'count'),
    ],
    [
      'a status the screen does not handle',
      '{"status":"error"}',
      (a) => (a.status === 'success' ? 1 : unhandledStatus(a)),
    ],
  ])('%s inside the handler is reported, not thrown', async (_label, body, read) => {
    answerWith(200, body);
    await expect(request('check-notification', [['token', TOKEN]], read)).resolves.toBeUndefined();
    expect(showToast).toHaveBeenCalledWith(FAILURE_MESSAGE, 'error');
  });

  const clip: RequestOptions = {
    filePart: { field: 'post_video', file: { uri: 'file:///tmp/clip.mp4', name: 'clip.mp4' } },
  };
  // All rows use `new-post`, so the endpoint cannot explain the longer wait: it is the file part
  // in the options that makes an answer after 90 s still count.
  it.each<[string, RequestOptions, number | null, boolean]>([
    // options, the answer arrives after (ms; null: never), it is read
    ['an answer at just under 30 s is read', {}, 29_999, true],
    ['no answer within 30 s is a failure', {}, null, false],
    ['a request with a file part waits longer than 30 s', clip, 90_000, true],
  ])('%s', async (_what, options, answerAfter, read) => {
    // With real timers these cases would take up to 90 s.
    jest.useFakeTimers();
    try {
      fakeBackend(
        () =>
          new Promise((resolve) => {
            // For `null` the promise is never settled, so only the time limit can end the request.
            if (answerAfter !== null)
              setTimeout(() => resolve({ body: { status: 'success' } }), answerAfter);
          }),
      );
      const pending = request('new-post', [], (a) => a.status, options);
      // The async variant lets promise callbacks run between timers, which the request needs to
      // move on. The clock stops at 29,999 ms for the first row, one short of the limit, and at
      // exactly 30,000 ms when no answer comes.
      await jest.advanceTimersByTimeAsync(answerAfter ?? 30_000);
      await expect(pending).resolves.toBe(read ? 'success' : undefined);
      if (read) expect(showToast).not.toHaveBeenCalled();
      else expect(showToast).toHaveBeenCalledWith(FAILURE_MESSAGE, 'error');
    } finally {
      // Later tests wait on a real `setTimeout` and would hang if the fake clock stayed after a
      // failed expectation.
      jest.useRealTimers();
    }
  });

  it.each<[string, Parameters<typeof call>[0], () => void]>([
    ['the member token without a signed-in member', 'like-posts', () => (init.userData = null)],
    [
      'the stored token when the store holds none',
      'check-login',
      () => secureStoreData.delete('token'),
    ],
  ])('a request that needs %s fails, sending nothing', async (_what, endpoint, arrange) => {
    arrange();
    answerWith(200, '{"status":"success"}');
    await expect(request(endpoint, [['token', TOKEN]], jest.fn())).resolves.toBeUndefined();
    // The token is looked up before anything is sent, so a missing one stops the request and no
    // field goes out without its value.
    expect(backend.sent).toHaveLength(0);
    expect(showToast).toHaveBeenCalledWith(FAILURE_MESSAGE, 'error');
  });

  it('an answer whose body cannot be read fails as a lost connection', async () => {
    fakeBackend(() => 'unreadable-body');
    // `call` is used because it rejects with the error itself; `request` would turn it into a
    // toast and hide the kind.
    await expect(call('login', [])).rejects.toMatchObject({ kind: 'network' });
  });

  describe('a load abandoned by its page', () => {
    it('while its answer is awaited: the handler never runs, no toast, undefined', async () => {
      const guard = createStaleGuard();
      const answer = deferred();
      fakeBackend(() => answer.promise);
      const handler = jest.fn();
      const pending = request('check-notification', [['token', TOKEN]], handler, {
        signal: guard.begin().signal,
      });
      // One turn of the event loop lets the request go out and wait for its answer, so that
      // closing the guard interrupts it midway.
      await new Promise((r) => setTimeout(r, 0));
      guard.close();
      await expect(pending).resolves.toBeUndefined();
      // The answer still arrives after the load was given up. The turn that follows gives a
      // handler called by mistake the time to show.
      answer.resolve({ body: { status: 'success' } });
      await new Promise((r) => setTimeout(r, 0));
      expect(handler).not.toHaveBeenCalled();
      expect(showToast).not.toHaveBeenCalled();
    });

    it('superseded by a newer load of its kind, which alone is answered', async () => {
      const guard = createStaleGuard();
      answerWith(200, '{"status":"success"}');
      const older = guard.begin('list');
      const first = request('fetch-groups', [], () => 'first', { signal: older.signal });
      // A second `begin` of the same kind aborts the signal of the first, while `other` is a
      // separate kind and stays current.
      const newer = guard.begin('list');
      const other = guard.begin('other');
      const second = request('fetch-groups', [], () => 'second', { signal: newer.signal });
      await expect(first).resolves.toBeUndefined();
      await expect(second).resolves.toBe('second');
      expect([older.current(), newer.current(), other.current()]).toEqual([false, true, true]);
      // The older load is aborted in the same synchronous run that started it, before it was sent,
      // so the backend sees the newer one alone.
      expect(backend.sent).toHaveLength(1);
      expect(showToast).not.toHaveBeenCalled();
    });

    // Silence depends on the signal being aborted and not on one being passed.
    it('a failure of a live load is still reported', async () => {
      const guard = createStaleGuard();
      answerWith(500, 'nope');
      await request('fetch-groups', [], jest.fn(), { signal: guard.begin().signal });
      expect(showToast).toHaveBeenCalledWith(FAILURE_MESSAGE, 'error');
    });
  });

  it('fire-and-forget requests stay silent when they fail', async () => {
    answerWith(500, 'nope');
    // There is no result to wait for here, so the two timer turns below give the request time to
    // be sent and to fail.
    sendAndForget('send-notifications', [['token', TOKEN]]);
    await new Promise((r) => setTimeout(r, 0));
    await new Promise((r) => setTimeout(r, 0));
    expect(backend.sent).toHaveLength(1);
    expect(showToast).not.toHaveBeenCalled();
  });

  it('nothing secret reaches the console', async () => {
    // The spies swallow the output and keep its arguments, which are searched below.
    const spies = (['log', 'debug', 'info', 'warn', 'error'] as const).map((m) =>
      jest.spyOn(console, m).mockImplementation(() => {}),
    );
    // The failure log is silent under jest; it is turned on here as in a development build.
    const nodeEnv = process.env.NODE_ENV;
    process.env.NODE_ENV = 'development';
    try {
      answerWith(500, 'nope');
      await request(
        'login',
        [
          ['email', 'a@b.co'],
          ['password', 'hunter22'],
        ],
        jest.fn(),
      );
      await request('check-login', [['token', TOKEN]], jest.fn());
      const printed = spies
        .flatMap((s) => s.mock.calls.flat())
        .map(String)
        .join('\n');
      // These two matches show that the failure log did run. Without them the check for secrets
      // would also pass on empty output.
      expect(printed).toMatch(/login: HTTP 500/);
      expect(printed).toMatch(/check-login: HTTP 500/);
      expect(printed).not.toMatch(/hunter22|stored-token|member-token/);
    } finally {
      // Put back even when an expectation fails, so that later tests run with their usual
      // environment and console.
      process.env.NODE_ENV = nodeEnv;
      spies.forEach((s) => s.mockRestore());
    }
  });
});
