/*
 * Pins the shape of the route table and checks how a pathname becomes a table entry, a log name or
 * a start path. The lookups run against the real table, so changing a route there can fail these
 * cases.
 */
import { describe, expect, it } from 'vitest';
import { ROUTE_TABLE, _nome, routeOf, startLocation } from './route_table';

describe('route table', () => {
  it('has six shell tabs and sixteen full-screen paths', () => {
    expect(ROUTE_TABLE.filter((r) => r.tab).map((r) => r.path)).toEqual([
      '/bible',
      '/dictionary',
      '/books',
      '/commentary',
      '/search',
      '/ai',
    ]);
    expect(ROUTE_TABLE.filter((r) => !r.tab)).toHaveLength(16);
    // A Set drops duplicates, so a repeated path would make it smaller; routeOf returns the first
    // match and would never reach the second entry.
    expect(new Set(ROUTE_TABLE.map((r) => r.path)).size).toBe(ROUTE_TABLE.length);
  });

  // Patterns match whole paths, so "/commentary" does not claim "/commentary/43/3/16". A parameter
  // takes any text, hence "abc" as a verse, and "%2F" keeps a module path within one segment.
  it.each([
    ['/commentary', '/commentary'],
    ['/commentary/43/3/16', '/commentary/:book/:chapter/:verse'],
    ['/chapter/43/3', '/chapter/:book/:chapter'],
    ['/chapter/43/3/abc', '/chapter/:book/:chapter/:verse'],
    ['/settings/ai', '/settings/ai'],
    ['/book-reader/%2Fm%2Fx.twm/7', '/book-reader/:module/:entryId'],
    ['/word/G2316', '/word/:number'],
  ])('finds %s under %s', (pathname, pattern) => {
    expect(routeOf(pathname)?.path).toBe(pattern);
  });

  it('names routes for the navigation log', () => {
    expect(_nome('/bible')).toBe('/bible [ShellRoute]');
    expect(_nome('/chapter/1/2')).toBe('/chapter/:book/:chapter [PageRoute]');
    expect(_nome('/nada')).toBe('/nada [UnknownRoute]');
  });
});

describe('startLocation', () => {
  it.each([
    ['/', '/bible'],
    ['', '/bible'],
    ['//bible', '/bible'],
    ['///settings/modules', '/settings/modules'],
    ['//evil.example', '/evil.example'],
    ['/\\evil.example', '/evil.example'],
    ['/bible', '/bible'],
    ['/chapter/43/3', '/chapter/43/3'],
  ])('starts %j at %j', (path, start) => {
    expect(startLocation(path)).toBe(start);
  });
});
