/*
 * Checks the notice functions on small in-memory records: which children a notice concerns, how a
 * poll answer is read and recorded, what the school filter shows and what address an attachment
 * opens. Two builders supply defaults that share a school, so a row states only what makes its
 * case different. Ids of the wrong type are cast in on purpose, to pin down where a numeric text
 * equals a number and where it does not. Where a function returns changed notices, the input is
 * checked afterwards to show that it was left alone.
 */
import { describe, expect, it } from 'vitest';
import { Child, Notification } from './records';
import {
  allViewed,
  answerMatched,
  attachmentAddress,
  attachmentLabel,
  concernedChildren,
  concernsChild,
  documentViewerAddress,
  hasChildAnswer,
  passesFilter,
  readNotices,
  unreadNotices,
  unviewedCount,
  withAnswer,
} from './notices';

/**
 * `over` is spread last, so even an explicit undefined replaces a default; the row with the
 * missing extracurriculars list depends on that.
 */
const child = (over: Partial<Child>): Child => ({ id: 1, school: 2, classroom: 3, extracurriculars: [], ...over });
/**
 * Without `isGeneral` or `classrooms` the default notice concerns nobody, although its school
 * matches the default child's.
 */
const notice = (over: Partial<Notification>): Notification => ({ id: 100, school: 2, ...over });

describe('concern test', () => {
  // The school is compared first and by identity, so '2' against 2 rules the child out whatever
  // follows. Classroom ids are compared more loosely: '3' matches classroom 3.
  it.each([
    ['general notice of the same school', notice({ isGeneral: true }), child({}), true],
    ['general notice of another school', notice({ isGeneral: true, school: 5 }), child({}), false],
    ['the child’s classroom', notice({ classrooms: [3] }), child({}), true],
    ['an extracurricular classroom', notice({ classrooms: [7] }), child({ classroom: 3, extracurriculars: [7] }), true],
    [
      'another school, same classroom number',
      notice({ classrooms: [7], school: 2 }),
      child({ school: 5, classroom: 7 }),
      false,
    ],
    ['no matching classroom', notice({ classrooms: [8, 9] }), child({}), false],
    ['classrooms missing and not general', notice({}), child({}), false],
    ['classroom id as text counts (same id)', notice({ classrooms: ['3' as unknown as number] }), child({}), true],
    [
      'school id as text is not identical',
      notice({ isGeneral: true, school: '2' as unknown as number }),
      child({}),
      false,
    ],
    [
      'child school as text is not identical',
      notice({ isGeneral: true }),
      child({ school: '2' as unknown as number }),
      false,
    ],
    ['isGeneral must be true, not truthy', notice({ isGeneral: 1 as unknown as boolean }), child({}), false],
    ['missing extracurriculars list', notice({ classrooms: [7] }), child({ extracurriculars: undefined }), false],
  ])('%s', (_label, n, c, expected) => {
    expect(concernsChild(n, c)).toBe(expected);
  });

  it('keeps the concerned children in stored order', () => {
    // Child 2 has the right classroom but another school and drops out. Child 3 sits in classroom
    // 9 and qualifies through extracurricular 3.
    const kids = [child({ id: 1 }), child({ id: 2, school: 5 }), child({ id: 3, classroom: 9, extracurriculars: [3] })];
    expect(concernedChildren(notice({ classrooms: [3] }), kids).map((c) => c.id)).toEqual([1, 3]);
  });
});

describe('poll answers', () => {
  const ana = child({ id: 11 });
  const ben = child({ id: 12 });
  // The cast lets a row store null or text as an answer, which the record type does not allow.
  const polled = (responses: Record<string, unknown> | undefined) =>
    notice({ poll: { question: 'Q', answers: ['Yes', 'No'], responses: responses as Record<string, number> } });

  // What counts is whether the child's key exists, not its value. A truthiness test would lose
  // answer 0, the first position.
  it.each([
    ['no poll', notice({ poll: null }), false],
    ['no responses member', polled(undefined), false],
    ['another child answered', polled({ 12: 0 }), false],
    ['answered 0', polled({ 11: 0 }), true],
    ['entry holding null', polled({ 11: null }), true],
  ])('hasChildAnswer: %s', (_label, n, expected) => {
    expect(hasChildAnswer(n, ana)).toBe(expected);
  });

  // The comparison is strict, so '1' is not position 1. An entry holding null counts as answered
  // and yet matches no position.
  it.each([
    ['the same number', { 11: 1 }, 1, true],
    ['another position', { 11: 0 }, 1, false],
    ['a numeric text does not match', { 11: '1' }, 1, false],
    ['null matches no position', { 11: null }, 0, false],
    ['no entry', {}, 0, false],
  ])('answerMatched: %s', (_label, responses, position, expected) => {
    expect(answerMatched(polled(responses), ana, position)).toBe(expected);
  });

  it('records one child’s answer without touching the others or the original', () => {
    const n = polled({ 12: 1 });
    const answered = withAnswer(n, ana, 0);
    expect(answered.poll?.responses).toEqual({ 11: 0, 12: 1 });
    // This would fail if the new entry were written into the shared `responses` object instead of
    // a copy of it.
    expect(n.poll?.responses).toEqual({ 12: 1 });
    expect(answerMatched(answered, ana, 0)).toBe(true);
    expect(answerMatched(answered, ben, 1)).toBe(true);
  });
});

describe('school filter', () => {
  // Notice 3 has no `viewed` member and is expected among the unread ones.
  const list = [
    notice({ id: 1, school: 1, viewed: false }),
    notice({ id: 2, school: 2, viewed: true }),
    notice({ id: 3, school: 3 }),
    notice({ id: 4, school: 1, viewed: true }),
  ];
  const ids = (l: Notification[]) => l.map((n) => n.id);

  // Each row gives the filter, then the unread and the read ids it lets through. Once a `schools`
  // map exists, a school needs an entry that is exactly true: with only school 1 listed, notices 1
  // and 4 remain.
  it.each([
    ['no filter shows everything', {}, [1, 3], [2, 4]],
    ['a school set false is hidden', { schools: { 1: false, 2: true, 3: true } }, [3], [2]],
    ['a school missing from the map is hidden', { schools: { 1: true } }, [1], [4]],
    ['everything unchecked leaves both empty', { schools: { 1: false, 2: false, 3: false } }, [], []],
  ])('%s', (_label, filters, unread, read) => {
    expect(ids(unreadNotices(list, filters))).toEqual(unread);
    expect(ids(readNotices(list, filters))).toEqual(read);
  });

  it('matches a school id given as text', () => {
    // Object keys are text, so school 1 and school '1' look up the same entry.
    expect(passesFilter({ schools: { 1: true } }, notice({ school: '1' as unknown as number }))).toBe(true);
  });

  it('counts every unviewed notice, hidden ones too, and marks copies', () => {
    // Notices 1 and 3 are counted; no filter is passed in, so hiding a school cannot lower the
    // number.
    expect(unviewedCount(list)).toBe(2);
    const marked = allViewed(list);
    expect(unviewedCount(marked)).toBe(0);
    expect(list[0].viewed).toBe(false);
  });
});

describe('attachments', () => {
  const viewer = 'https://viewer.example/viewer?url=';
  // Holds `?`, `&`, `#` and a blank, each of which would break the viewer's query if it went in
  // unencoded.
  const tricky = 'https://school.example/files/get.php?id=7&name=a b.pdf#page=2';

  it('hands the viewer the whole attachment address as one query value', () => {
    const address = documentViewerAddress(tricky, viewer);
    const url = new URL(address);
    expect(url.searchParams.get('url')).toBe(tricky);
    // A second key would mean that the attachment's own `&` had split the query; a non-empty hash
    // below would mean that its `#` had cut the address short.
    expect([...url.searchParams.keys()]).toEqual(['url']);
    expect(url.hash).toBe('');
  });

  // The third value says whether the device runs iOS. A PDF is recognised only by the number 5, so
  // type '5' opens directly.
  it.each([
    [
      'a PDF elsewhere than iOS goes through the viewer',
      { type: 5, uri: tricky },
      false,
      viewer + encodeURIComponent(tricky),
    ],
    ['a PDF on iOS opens its own address', { type: 5, uri: tricky }, true, tricky],
    ['a PDF type as text is no PDF', { type: '5', uri: tricky }, false, tricky],
    ['a link opens its address', { type: 6, uri: 'https://a.example/x' }, false, 'https://a.example/x'],
  ])('%s', (_label, attachment, ios, expected) => {
    expect(attachmentAddress(attachment, ios, viewer)).toBe(expected);
  });

  it('lists an attachment without a name by its address', () => {
    expect(attachmentLabel({ name: '', uri: '/docs/a.pdf' })).toBe('/docs/a.pdf');
    expect(attachmentLabel({ name: 'Menu', uri: '/docs/a.pdf' })).toBe('Menu');
  });
});
