/*
 * Guards the section table against gaps and overlaps, so that a route leads to one section and its
 * tab has a label.
 */
import { describe, expect, it } from 'vitest';
import { ConsoleEn } from '../language/console/ConsoleEn';
import { consoleSections, sectionOf } from './consoleSections';
import type { ConsoleRoute } from './consoleRoute';

describe('console sections', () => {
  it('claim each route kind once, their own home among them, under a label with a text', () => {
    const english = new ConsoleEn();
    const kinds = consoleSections.flatMap((s) => s.kinds);
    // A kind claimed twice would shrink the set below the list's length.
    expect(new Set(kinds).size).toBe(kinds.length);
    for (const section of consoleSections) {
      expect(section.kinds).toContain(section.home.kind);
      expect(english[section.label].length).toBeGreaterThan(0);
      expect(sectionOf(section.home)).toBe(section);
    }
  });

  it('shows an address no section claims in the first section', () => {
    // No section lists setup among its kinds, so the fallback applies.
    const setup: ConsoleRoute = { kind: 'setup', token: 't' };
    expect(sectionOf(setup)).toBe(consoleSections[0]);
  });
});
