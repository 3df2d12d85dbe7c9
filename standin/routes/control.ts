// The control API for tests and demos: reset, planned failures, the request journal, SMS codes
// and state edits. Plain JSON, no envelope.
import type { FastifyInstance } from 'fastify';
import { FAIL_MODES, type FailMode } from '../fails.ts';
import type { Standin } from '../ops.ts';
import { readPath, writePath } from '../state.ts';
import { paymentSucceeded } from '../payments.ts';

function rec(v: unknown): Record<string, unknown> {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

/**
 * Missing and invalid input give different results: an absent value takes the fallback, while a
 * bad one gives null, which the caller must turn into a 400. With a range of 1 to 10000, "3" gives
 * 3, but 0 and 2.5 give null.
 */
function intIn(v: unknown, min: number, max: number, fallback: number): number | null {
  if (v === undefined || v === null) return fallback;
  const n = Number(v);
  return Number.isInteger(n) && n >= min && n <= max ? n : null;
}

export function registerControl(app: FastifyInstance, standin: Standin): void {
  const { fails, journal, registry } = standin;

  app.get('/__standin/health', () => ({ ok: true }));

  // The stand-in payment sheet asks here how a payment ends; tests set the next outcome. A
  // success is told only when the information settled an order.
  app.post('/__standin/pay', (req) => {
    // Takes the oldest planned outcome, so outcomes apply in the order they were pushed and once
    // each; an empty queue means success.
    const outcome = standin.store.state.payOutcomes.shift() ?? 'success';
    // Returns before paymentSucceeded runs, so a planned failure leaves the order unsettled.
    if (outcome === 'fail') return { result: 'fail', msg: '支付失败' };
    if (!paymentSucceeded(standin, rec(req.body).orderInfo)) return { result: 'fail', msg: '订单信息无效' };
    return { result: 'success' };
  });
  app.post('/__standin/pay/next', (req, reply) => {
    const o = rec(req.body).outcome;
    if (o !== 'success' && o !== 'fail')
      return reply.code(400).send({ ok: false, msg: 'outcome: success | fail' });
    standin.store.state.payOutcomes.push(o);
    return { ok: true };
  });

  app.post('/__standin/reset', () => {
    standin.store.reset();
    standin.im?.reset();
    standin.consult?.reset();
    standin.chaos?.stop();
    fails.clear();
    journal.clear();
    return { ok: true };
  });

  app.post('/__standin/fail', (req, reply) => {
    const b = rec(req.body);
    const op = typeof b.op === 'string' ? b.op.trim() : '';
    // The cast checks nothing; the mode is an arbitrary value until the FAIL_MODES test below has
    // passed.
    const mode = b.mode as FailMode;
    if (!op) return reply.code(400).send({ error: 'op is required (an operation name or a path)' });
    if (!FAIL_MODES.includes(mode))
      return reply.code(400).send({ error: `mode must be one of ${FAIL_MODES.join(', ')}` });
    const method = typeof b.method === 'string' ? b.method.toUpperCase() : null;
    const times = intIn(b.times, 1, 10_000, 1);
    // a lost reply is lost at once unless `ms` says when
    const ms = intIn(b.ms, 0, 120_000, mode === 'lost' ? 0 : 1000);
    if (times === null) return reply.code(400).send({ error: 'times must be a whole number from 1' });
    if (ms === null) return reply.code(400).send({ error: 'ms must be a whole number of milliseconds' });
    if (b.msg !== undefined && typeof b.msg !== 'string')
      return reply.code(400).send({ error: 'msg must be a text' });
    // Resolving before the rule is added refuses a misspelt operation now, rather than storing a
    // rule that matches nothing. The target yields either keys or a path, and the other field of
    // the rule is stored as null.
    const target = registry.resolve(op, method ?? undefined);
    if (!target) return reply.code(400).send({ error: `no operation or path ${op}` });
    const rule = fails.add({
      target: op,
      keys: 'keys' in target ? target.keys : null,
      path: 'path' in target ? target.path : null,
      method,
      mode,
      msg: b.msg as string | undefined,
      ms,
      left: times,
    });
    return { ok: true, id: rule.id };
  });

  app.get('/__standin/fail', () => ({
    rules: fails.list().map(({ keys: _keys, ...r }) => r),
  }));

  app.delete('/__standin/fail', () => {
    fails.clear();
    return { ok: true };
  });

  app.get<{ Querystring: { since?: string } }>('/__standin/requests', (req) => {
    // Text that is not a number becomes NaN, which the finite check turns into 0, so since=abc
    // behaves like leaving the parameter out.
    const since = Number(req.query.since ?? 0);
    return { lastSeq: journal.lastSeq, requests: journal.since(Number.isFinite(since) ? since : 0) };
  });

  app.get<{ Querystring: { mobile?: string } }>('/__standin/sms', (req, reply) => {
    const sms = standin.store.state.sms.get(String(req.query.mobile ?? ''));
    if (!sms) return reply.code(404).send({ error: 'no code was sent to that number' });
    return { mobile: sms.mobile, code: sms.code, at: sms.at };
  });

  app.get<{ Querystring: { path?: string } }>('/__standin/state', (req, reply) => {
    const r = readPath(standin.store.state, String(req.query.path ?? ''));
    if (!r.found) return reply.code(404).send({ error: 'no such path' });
    return { value: r.value };
  });

  // {path, value} sets; {path} without a value removes.
  app.post('/__standin/state', (req, reply) => {
    const b = rec(req.body);
    const path = typeof b.path === 'string' ? b.path : '';
    // Removal depends on whether the key is present, not on its value: {path, value: null} writes
    // null, while {path} alone deletes.
    const done = writePath(standin.store.state, path, b.value, !Object.hasOwn(b, 'value'));
    if (!done) return reply.code(400).send({ error: `cannot write ${path || '(no path)'}` });
    return { ok: true };
  });

  app.get('/__standin/ops', () => ({
    ops: registry.routes().map((r) => ({
      names: r.names,
      methods: r.methods,
      path: r.path,
      auth: r.auth,
      handled: Boolean(r.handler),
    })),
  }));

  app.get('/__standin/download/:platform', (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send('<!doctype html><meta charset="utf-8"><title>Vellora</title><p>演示环境没有安装包。</p>'),
  );
}
