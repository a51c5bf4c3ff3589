/*
 * Feeds the message repository and its datasource generated service answers, from well-formed
 * records to random bytes, over a fake HTTP client. Each operation must end in a Failure or in
 * real MessageModel instances, never in an exception. The table of operations pairs each call with
 * the data it expects and the statuses it accepts. Marking as read is tested on the datasource
 * itself, since it has no Result to carry a failure.
 */
import * as fc from 'fast-check';

import { type Result } from '@/core/error/either';
import { Failure, ServerFailure } from '@/core/error/failures';
import { type FakeAnswer, FakeHttpClient } from '@/core/testing/fake-http-client';
import { captureLog } from '@/core/utils/developer-log';
import { type JsonObject } from '@/core/utils/json-readers';
import { MessageRemoteDatasource } from '@/data/datasources/message-remote-datasource';
import { messageJson, ownReplyJson, replyJson } from '@/data/models/__fixtures__/message-json';
import { MessageModel } from '@/data/models/message-model';

import { MessageRepositoryImpl } from './message-repository-impl';

/** The good value, or one with a key given any JSON value or dropped. */
function mutated(base: JsonObject): fc.Arbitrary<JsonObject> {
  // A key given undefined disappears when the answer is turned into JSON, which is how a missing
  // field is produced. With weights 2 and 3, about two in five values stay good.
  const keys = Object.keys(base);
  const oneKey = fc
    .tuple(fc.constantFrom(...keys), fc.option(fc.jsonValue({ maxDepth: 2 }), { nil: undefined }))
    .map(([key, value]) => ({ ...base, [key]: value }));
  return fc.oneof({ weight: 2, arbitrary: fc.constant(base) }, { weight: 3, arbitrary: oneKey });
}

const reply = fc.oneof(mutated(replyJson()), mutated(ownReplyJson()), fc.jsonValue({ maxDepth: 1 }));
/**
 * Replies are filled in only where they are missing or a list; a mutation that made them, say, a
 * number is kept, so that the wrong type is tested too.
 */
const thread = fc
  .tuple(mutated(messageJson()), fc.array(reply, { maxLength: 3 }))
  .map(([m, replies]) => (m.replies === undefined || Array.isArray(m.replies) ? { ...m, replies } : m));

/**
 * Weighted towards 200 or 201 with a data envelope, so that many runs get past the status check
 * and reach the parsing. The rest are any status from 100 to 599, unrelated JSON text or raw
 * bytes.
 */
function answer(data: fc.Arbitrary<unknown>): fc.Arbitrary<FakeAnswer> {
  return fc.record({
    status: fc.oneof({ weight: 4, arbitrary: fc.constantFrom(200, 201) }, fc.integer({ min: 100, max: 599 })),
    body: fc.oneof(
      { weight: 4, arbitrary: fc.record({ data }).map((e) => JSON.stringify(e)) },
      fc.json({ maxDepth: 2 }),
      fc.uint8Array({ maxLength: 24 }),
    ),
  });
}

const operations: {
  name: string;
  data: fc.Arbitrary<unknown>;
  /**
   * Statuses under which a value may come back. For getInbox a 201 is not among them, so it must
   * give a Failure even with a good body.
   */
  ok: readonly number[];
  call: (r: MessageRepositoryImpl) => Promise<Result<unknown>>;
}[] = [
  {
    name: 'getInbox',
    data: fc.oneof(
      { weight: 4, arbitrary: fc.array(thread, { maxLength: 3 }) },
      fc.jsonValue({ maxDepth: 1 }),
    ),
    ok: [200],
    call: (r) => r.getInbox('tok'),
  },
  {
    name: 'sendMessage',
    data: fc.oneof({ weight: 4, arbitrary: thread }, fc.jsonValue({ maxDepth: 1 })),
    ok: [200, 201],
    call: (r) => r.sendMessage({ kelompokId: 0, subject: 's', message: 'm', token: 'tok' }),
  },
  {
    name: 'replyToMessage',
    data: fc.oneof({ weight: 4, arbitrary: thread }, fc.jsonValue({ maxDepth: 1 })),
    ok: [200, 201],
    call: (r) => r.replyToMessage(1, 'b', 'tok'),
  },
];

let restore: () => void;
beforeEach(() => {
  restore = captureLog().restore;
});
afterEach(() => restore());

describe.each(operations)('MessageRepository.$name with arbitrary answers', (op) => {
  it('gives a Failure or whole records and never throws', async () => {
    await fc.assert(
      fc.asyncProperty(answer(op.data), async (a) => {
        const repository = new MessageRepositoryImpl(
          new MessageRemoteDatasource(new FakeHttpClient(() => a)),
        );
        const result = await op.call(repository);
        result.fold(
          (failure) => {
            expect(failure).toBeInstanceOf(Failure);
            // A text body under an unaccepted status must give a ServerFailure; for a byte body
            // any Failure will do.
            if (!op.ok.includes(a.status) && typeof a.body === 'string') {
              expect(failure).toBeInstanceOf(ServerFailure);
            }
          },
          (value) => {
            expect(op.ok).toContain(a.status);
            // getInbox gives a list and the others one record, so a single value is wrapped to
            // share the check. An empty list passes.
            for (const m of Array.isArray(value) ? value : [value]) expect(m).toBeInstanceOf(MessageModel);
          },
        );
      }),
      { numRuns: 200 },
    );
  });
});

describe('MessageRemoteDatasource.markAsRead with arbitrary answers and transport errors', () => {
  it('always completes without an error', async () => {
    const outcome = fc.oneof(
      answer(fc.jsonValue({ maxDepth: 1 })).map((a) => () => a),
      fc.string().map((text) => () => Promise.reject(new Error(text))),
      fc.anything().map((thrown) => () => Promise.reject(thrown)),
    );
    await fc.assert(
      fc.asyncProperty(outcome, fc.integer(), async (respond, id) => {
        const source = new MessageRemoteDatasource(new FakeHttpClient(respond));
        await expect(source.markAsRead(id, 'tok')).resolves.toBeUndefined();
      }),
      { numRuns: 200 },
    );
  });
});
