/*
 * Checks the limits on guessing login codes, on login calls and on looking up inviters. Requests
 * are injected with a chosen client address, because the limits count by number, by client or by
 * both together. Tests about daily locks start the service and then freeze the date, which they
 * move on by hand to get past the wait between two SMS or past a whole day. Refusals share code 0,
 * so it is often the message that tells which limit answered.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PATHS } from '@verdalune/protocol';
import type { ServerConfig } from '../src/config.ts';
import { WRONG_CODES_PER_CLIENT, WRONG_CODES_PER_NUMBER, WRONG_CODES_PER_NUMBER_AND_CLIENT } from '../src/account/loginLimits.ts';
import { SMS_MAX_TRIES } from '../src/account/sms.ts';
import { checkResult, testApp } from './helpers.ts';

let app: FastifyInstance;
// The real date comes back even after a failed test; otherwise the next one would start on a
// frozen clock.
afterEach(async () => {
  vi.useRealTimers();
  await app.close();
});

const start = async (overrides: Partial<ServerConfig> = {}) => {
  app = await testApp(overrides);
};

/**
 * Unlike the shared call helper, this sets the client's address and extra headers, so it has to
 * run the result schema check itself.
 */
async function post(path: string, body: object, from = '198.51.100.1', headers: Record<string, string> = {}) {
  const response = await app.inject({
    method: 'POST',
    url: path,
    remoteAddress: from,
    headers: { 'content-type': 'application/json', ...headers },
    payload: JSON.stringify(body),
  });
  const answer = response.json<{ code: number; msg: string; data: unknown }>();
  checkResult(path, answer);
  return answer;
}

const sms = (mobile: string, from?: string) => post(PATHS.sendSmsApi, { mobile, event: 'mobilelogin' }, from);
const login = (mobile: string, captcha: string, from?: string) => post(PATHS.mobileLoginApi, { mobile, captcha }, from);

let clock = Date.parse('2026-05-01T08:00:00Z');
/**
 * Resets the clock to the same start, so no test inherits the time another has reached. Only Date
 * is faked: real timers keep running, so requests that wait on them still finish.
 */
function freezeClock() {
  clock = Date.parse('2026-05-01T08:00:00Z');
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(clock);
}
/**
 * Moves the date only; no timer fires because of it. It counts on from the shared clock, so
 * freezeClock has to come first.
 */
function later(seconds: number) {
  clock += seconds * 1000;
  vi.setSystemTime(clock);
}

/** Types `count` wrong codes for the number, asking for a fresh code whenever one is used up. */
async function wrongCodes(mobile: string, count: number, from: (i: number) => string = () => '198.51.100.1') {
  // A fresh code is asked for at tries 0, 5, 10 and so on, each time 61 seconds later, as a number
  // gets one SMS a minute. Ten wrong codes thus move the clock by 122 seconds. The SMS must
  // succeed, so the count may reach a lock with its last try but not run past it.
  for (let i = 0; i < count; i += 1) {
    if (i % 5 === 0) {
      later(61);
      expect((await sms(mobile, from(i))).code).toBe(1);
    }
    expect((await login(mobile, '0000', from(i))).code).toBe(0);
  }
}

describe('guessing login codes', () => {
  // Up to just below the number's ceiling.
  it.each([1, 5, WRONG_CODES_PER_NUMBER / WRONG_CODES_PER_NUMBER_AND_CLIENT - 1])(
    `${WRONG_CODES_PER_NUMBER_AND_CLIENT} wrong codes of a stranger from each of %i clients lock the number for those clients only, not for its owner`,
    async (clients) => {
      await start();
      freezeClock();
      const stranger = (i: number) => `198.51.100.${Math.floor(i / WRONG_CODES_PER_NUMBER_AND_CLIENT) + 1}`;
      await wrongCodes('13800000001', WRONG_CODES_PER_NUMBER_AND_CLIENT * clients, stranger);
      // Gets past the wait between two SMS, so the refusal below can only come from the lock. Even
      // the right code is refused then.
      later(61);
      expect(await sms('13800000001', '198.51.100.1')).toMatchObject({ code: 0, msg: '验证码错误次数过多，请24小时后再试' });
      expect(await login('13800000001', '1234', '198.51.100.1')).toMatchObject({ code: 0, msg: '验证码错误次数过多，请24小时后再试' });
      expect((await sms('13800000001', '203.0.113.9')).code).toBe(1);
      expect((await login('13800000001', '1234', '203.0.113.9')).code).toBe(1);
      // With the 61 seconds above, this is 86,461 seconds after the last wrong code, just over the
      // 24 hours the message names.
      later(24 * 3600);
      expect((await sms('13800000001', '198.51.100.1')).code).toBe(1);
      expect((await login('13800000001', '1234', '198.51.100.1')).code).toBe(1);
    },
  );

  it(`a stranger using up the tries of a code leaves the owner's tries of the same code`, async () => {
    await start();
    freezeClock();
    // The owner asks for the code and the stranger guesses at that same one, so the two share a
    // code but not a count of tries.
    expect((await sms('13800000001', '203.0.113.9')).code).toBe(1);
    for (let i = 0; i < SMS_MAX_TRIES; i += 1) expect((await login('13800000001', '0000', '198.51.100.1')).code).toBe(0);
    expect(await login('13800000001', '1234', '198.51.100.1')).toMatchObject({ code: 0, msg: '验证码错误次数过多，请重新获取' });
    // The owner's first wrong try leaves SMS_MAX_TRIES - 1, which shows that none of the
    // stranger's were charged to them.
    expect(await login('13800000001', '0000', '203.0.113.9')).toMatchObject({ code: 0, msg: `验证码错误，还可尝试${SMS_MAX_TRIES - 1}次` });
    expect((await login('13800000001', '1234', '203.0.113.9')).code).toBe(1);
  });

  it(`locks a number for everyone after ${WRONG_CODES_PER_NUMBER} wrong codes a day, which only many clients reach`, async () => {
    await start();
    freezeClock();
    await wrongCodes('13800000001', WRONG_CODES_PER_NUMBER, (i) => `198.51.100.${Math.floor(i / WRONG_CODES_PER_NUMBER_AND_CLIENT) + 1}`);
    later(61);
    // This client has typed no wrong code, so the refusal must belong to the number. The second
    // number below works from the same address, which shows the reverse.
    expect(await sms('13800000001', '203.0.113.9')).toMatchObject({ code: 0, msg: '验证码错误次数过多，该手机号已锁定，请24小时后再试' });
    expect(await login('13800000001', '1234', '203.0.113.9')).toMatchObject({ code: 0, msg: '验证码错误次数过多，该手机号已锁定，请24小时后再试' });
    expect((await sms('13800000002', '203.0.113.9')).code).toBe(1);
    expect((await login('13800000002', '1234', '203.0.113.9')).code).toBe(1);
    later(24 * 3600);
    expect((await sms('13800000001', '203.0.113.9')).code).toBe(1);
    expect((await login('13800000001', '1234', '203.0.113.9')).code).toBe(1);
  });

  it(`stops a client after ${WRONG_CODES_PER_CLIENT} wrong codes spread over numbers, and no other client`, async () => {
    await start();
    freezeClock();
    // Five wrong codes for each number, all from the default address, add up to exactly
    // WRONG_CODES_PER_CLIENT.
    for (let n = 0; n < WRONG_CODES_PER_CLIENT / 5; n += 1) await wrongCodes(`1390000000${n}`, 5);
    later(61);
    // The client's limit stops its logins, not its SMS. The code sent here also outlives the
    // refused login, as another client logs in with it afterwards.
    expect((await sms('13700000001')).code).toBe(1);
    expect(await login('13700000001', '1234')).toMatchObject({ code: 0, msg: '登录尝试过于频繁，请24小时后再试' });
    expect((await login('13700000001', '1234', '203.0.113.9')).code).toBe(1);
  });

  it('counts a wrong code of the right length only, not a call without a code sent', async () => {
    await start();
    // One try more than the number's daily limit. Had these calls been counted, the SMS and the
    // login that follow would be refused.
    for (let i = 0; i < WRONG_CODES_PER_NUMBER + 1; i += 1) expect((await login('13800000001', '0000')).msg).toBe('请先获取验证码');
    expect((await sms('13800000001')).code).toBe(1);
    expect((await login('13800000001', '1234')).code).toBe(1);
  });

  it('limits login calls of one client per minute, whatever the numbers', async () => {
    await start({ loginRateLimitPerMinute: 3 });
    const answers = [];
    for (let i = 0; i < 4; i += 1) answers.push(await login(`1380000000${i}`, '1234'));
    // All four fail, since no code was sent. Only the message shows that the first three reached
    // the code check and the fourth was stopped by the limit.
    expect(answers.map((a) => a.code)).toEqual([0, 0, 0, 0]);
    expect(answers.slice(0, 3).map((a) => a.msg)).toEqual(['请先获取验证码', '请先获取验证码', '请先获取验证码']);
    expect(answers[3].msg).toMatch(/^操作过于频繁/);
    expect((await login('13800000009', '1234', '203.0.113.9')).msg).toBe('请先获取验证码');
  });

  it('takes the client from X-Forwarded-For only when TRUST_PROXY says so', async () => {
    const forwardedLogins = async () => {
      const answers = [];
      for (let i = 0; i < 3; i += 1) {
        answers.push(
          await post(PATHS.mobileLoginApi, { mobile: '13800000001', captcha: '1234' }, '10.0.0.1', { 'x-forwarded-for': `203.0.113.${i + 1}` }),
        );
      }
      return answers.map((a) => a.msg.startsWith('操作过于频繁'));
    };
    await start({ loginRateLimitPerMinute: 2 });
    expect(await forwardedLogins()).toEqual([false, false, true]);
    // start replaces the shared app, and the hook closes only the last one, so the first has to be
    // closed here.
    await app.close();
    await start({ loginRateLimitPerMinute: 2, trustProxy: '10.0.0.1' });
    expect(await forwardedLogins()).toEqual([false, false, false]);
  });
});

describe('inviter lookup', () => {
  it('answers one client at most 10 times a minute', async () => {
    await start();
    const answers = [];
    // Each call asks for another id, so the eleventh is stopped for its client and not for a
    // repeated question. The ids belong to nobody, which gives the ten answered calls one message
    // to compare.
    for (let i = 0; i < 11; i += 1) answers.push(await post(PATHS.getUserMobileApi, { user_id: 900001 + i }));
    expect(answers.slice(0, 10).every((a) => a.msg === '邀请人不存在')).toBe(true);
    expect(answers[10].msg).toMatch(/^操作过于频繁/);
    expect((await post(PATHS.getUserMobileApi, { user_id: 900001 }, '203.0.113.9')).msg).toBe('邀请人不存在');
  });
});
