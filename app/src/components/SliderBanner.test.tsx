/*
 * Checks the banner through the rendered app: how its slides appear to assistive technology, and
 * where a tap on each kind of slide leads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { appStore } from '../store/AppStore';
import { SliderModel } from '../models/SliderModel';
import { SliderBanner } from './SliderBanner';
import { renderApp } from '../testing/renderApp';

/**
 * Fills a real SliderModel, so fields a test leaves out keep the class's own defaults.
 */
const slider = (over: Partial<SliderModel>) => Object.assign(new SliderModel(), over);

/**
 * Hands back the callback's mock, so a test can look at the calls after tapping.
 */
const show = (sliders: SliderModel[], onOpenPlace = vi.fn()) => {
  renderApp(<SliderBanner sliders={sliders} onOpenPlace={onOpenPlace} />);
  return onOpenPlace;
};

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('slider banner', () => {
  it('each slider is one slide, announced and reached once, the first one centred', () => {
    show([slider({ id: 'a', title: 'Lakes' }), slider({ id: 'b', title: 'Hills' })]);
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'Lakes',
      'Hills',
    ]);
    // The role query skips hidden elements; this one counts them too, so a hidden copy of a slide
    // would be noticed.
    expect(document.querySelectorAll('button[aria-label]')).toHaveLength(2);
    expect(screen.getAllByRole('listitem').map((item) => item.hasAttribute('data-active'))).toEqual([
      true,
      false,
    ]);
  });

  it('a slide with a place reports the place; one with a website opens it as an outside address', () => {
    // Keeps the test from opening a real window and records the address.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const onOpenPlace = show([
      slider({ id: 'a', title: 'To a place', placeId: 'p1' }),
      slider({ id: 'b', title: 'To a site', website: 'www.example.com', placeId: 'p2' }),
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'To a place' }));
    expect(onOpenPlace).toHaveBeenCalledExactlyOnceWith('p1');
    expect(appStore.selectedPlaceId).toBe('p1');
    fireEvent.click(screen.getByRole('button', { name: 'To a site' }));
    // Still one call: the second slide has a place as well, but its website comes first.
    expect(onOpenPlace).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith('https://www.example.com', '_blank', 'noopener,noreferrer');
  });
});
