/*
 * Runs toggleSelected against a real selection model and reads the toast from an overlay installed
 * for the test. The steps build on each other: fill the selection, be refused, free one place,
 * then add the refused card.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Overlay, OverlayController } from '@pkg/orvane_ui';
import { MaterialDeleteListViewModel, MaterialListType, MaterialViewModel } from '@/model/task/faceswap';
import { materialJson } from '@/model/task/faceswap/material-testing';
import { MAX_SELECTED, toggleSelected } from './material-actions';

describe('selecting cards for deletion', () => {
  let overlay: OverlayController;
  let before: OverlayController;

  beforeEach(() => {
    // The overlay is global, so the earlier one is kept and put back after each test.
    before = Overlay.instance;
    overlay = new OverlayController();
    Overlay.install(overlay);
  });
  afterEach(() => Overlay.install(before));

  const item = (id: string) => new MaterialViewModel(materialJson(id, 3));

  it('adds and removes a card by its id, and keeps 100 with a toast at the 101st', () => {
    const selection = new MaterialDeleteListViewModel(MaterialListType.all);
    // Makes m0 to m100, one more than fits, so the last one is the card to be refused.
    const items = Array.from({ length: MAX_SELECTED + 1 }, (_, i) => item(`m${i}`));
    for (const card of items.slice(0, MAX_SELECTED)) toggleSelected(selection, card);
    expect(selection.state).toHaveLength(100);
    expect(overlay.snapshot.toast).toBeUndefined();

    toggleSelected(selection, items[MAX_SELECTED]!);
    expect(selection.state).toHaveLength(100);
    expect(selection.contains(items[MAX_SELECTED]!)).toBe(false);
    expect(overlay.snapshot.toast?.request.message).toBe('Only 100 files can be selected at a time');

    // Another view model of the same material counts as the same card.
    toggleSelected(selection, item('m7'));
    // m7 was selected in the loop, so tapping its twin removes it and 100 becomes 99.
    expect(selection.state).toHaveLength(99);
    expect(selection.contains(items[7]!)).toBe(false);
    toggleSelected(selection, items[MAX_SELECTED]!);
    expect(selection.contains(items[MAX_SELECTED]!)).toBe(true);
  });
});
