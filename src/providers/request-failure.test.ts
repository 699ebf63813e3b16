/*
 * Pins how a failure is sorted by its status, which text follows from that, and whether anything
 * is shown. The three functions build on each other, so the table covers the sorting and the later
 * tests only the choice of text and the telling.
 */
import { describe, expect, it } from 'vitest';
import { HttpFailure } from './api-service';
import { failureKind, failureText, tellFailure } from './request-failure';

describe('request failures', () => {
  // Only a numeric status from 400 to 499 can be a refusal, with 403 taken out first. A 200 with
  // an unreadable body, the string '401' and undefined therefore all end as `connection`.
  it.each([
    ['wrong password (401)', new HttpFailure(401, { error: 'unauthorized' }, 'POST /auth: HTTP 401'), 'refused'],
    ['restricted hours (409)', new HttpFailure(409, null, 'HTTP 409'), 'refused'],
    ['bad request (400)', new HttpFailure(400, null, 'HTTP 400'), 'refused'],
    ['session ended elsewhere (403)', new HttpFailure(403, null, 'HTTP 403'), 'ended'],
    ['server error (500)', new HttpFailure(500, null, 'HTTP 500'), 'connection'],
    ['gateway (503)', new HttpFailure(503, null, 'HTTP 503'), 'connection'],
    ['dropped connection', new HttpFailure(0, null, 'POST /auth: network error'), 'connection'],
    ['timeout', new HttpFailure(0, null, 'POST /auth: timed out'), 'connection'],
    ['an answer that is not JSON', new HttpFailure(200, 'oops', 'answer is not JSON'), 'connection'],
    ['a plain error', new Error('boom'), 'connection'],
    ['nothing at all', undefined, 'connection'],
    ['a status that is not a number', { status: '401' }, 'connection'],
  ])('%s', (_name, failure, kind) => {
    expect(failureKind(failure)).toBe(kind);
  });

  it('picks the text by kind, and none for an ended session', () => {
    // The texts are arbitrary markers: 'wrong' is the page's refusal text, 'connection' the
    // connection text.
    expect(failureText(new HttpFailure(401, null, ''), 'wrong', 'connection')).toBe('wrong');
    expect(failureText(new HttpFailure(502, null, ''), 'wrong', 'connection')).toBe('connection');
    expect(failureText(new HttpFailure(0, null, ''), 'wrong', 'connection')).toBe('connection');
    expect(failureText(new HttpFailure(403, null, ''), 'wrong', 'connection')).toBeNull();
  });

  it('tells a refusal or a lost connection once, and says nothing after a 403', () => {
    const told: string[] = [];
    // 401 gives the refusal text and 500 the connection text; 403 gives null, so `show` is not
    // called and three failures leave two entries.
    for (const status of [401, 500, 403]) {
      tellFailure(new HttpFailure(status, null, ''), 'wrong', 'connection', (text) => told.push(text));
    }
    expect(told).toEqual(['wrong', 'connection']);
  });
});
