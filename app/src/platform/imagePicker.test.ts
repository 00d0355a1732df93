/*
 * Drives the picker end to end with a stubbed file input, since a test has no phone dialog to
 * answer it. `answerPicker` replaces the input's click, so a pick function that opens the input
 * gets its files or its cancel from there and then runs on through the size limit. The stub has to
 * be in place before the pick starts, because the click happens inside that call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { maxImageBytes, pickImage, pickImageFiles, pickMultiImage, withinLimit } from './imagePicker';

/**
 * Real bytes back the file, so `size` is a true length that the limit can be checked against.
 */
const fileOf = (size: number, name = `p${size}.png`) =>
  new File([new Uint8Array(size)], name, { type: 'image/png' });

/** Answers the next file input the picker opens, as the phone's picker would. */
function answerPicker(files: File[] | 'cancel') {
  const seen: HTMLInputElement[] = [];
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    seen.push(this);
    queueMicrotask(() => {
      if (files === 'cancel') {
        this.dispatchEvent(new Event('cancel'));
        return;
      }
      // The own property hides the prototype's `files`, which takes a FileList and not an array.
      // The picker spreads the value, so an array serves.
      Object.defineProperty(this, 'files', { value: files, configurable: true });
      this.dispatchEvent(new Event('change'));
    });
  });
  return seen;
}

// Puts the real click back, so that one test's answer does not carry over into the next.
afterEach(() => vi.restoreAllMocks());

describe('image picker', () => {
  it.each([
    ['camera', { source: 'camera' as const }, 'environment', false],
    ['gallery, one', { source: 'gallery' as const }, null, false],
    ['gallery, several', { source: 'gallery' as const, multiple: true }, null, true],
  ])('asks the phone for images from the %s', async (_name, opts, capture, multiple) => {
    const seen = answerPicker([fileOf(3)]);
    await pickImageFiles(opts);
    const input = seen[0]!;
    expect([input.type, input.accept, input.getAttribute('capture'), input.multiple]).toEqual([
      'file',
      'image/*',
      capture,
      multiple,
    ]);
    // The input is gone once the pick is over.
    expect(input.isConnected).toBe(false);
  });

  it('gives nothing when the picker is cancelled', async () => {
    answerPicker('cancel');
    await expect(pickImage('gallery')).resolves.toEqual({ picked: [], refused: 0 });
  });

  it('reads size and bytes of a picked picture', async () => {
    answerPicker([new File([new Uint8Array([1, 2, 3])], 'a.png', { type: 'image/png' })]);
    const { picked } = await pickImage('camera');
    expect([picked[0]!.name, picked[0]!.size, picked[0]!.type]).toEqual(['a.png', 3, 'image/png']);
    expect([...(await picked[0]!.bytes())]).toEqual([1, 2, 3]);
  });

  // The limit itself passes because the check is `<=`. In the last row 12,000,000 exceeds
  // 10,485,760, so two of three stay and 3 - 2 = 1 is refused.
  it.each([
    ['exactly the limit', [maxImageBytes], 1, 0],
    ['one byte over', [maxImageBytes + 1], 0, 1],
    ['three with one of 12 MB', [10, 12_000_000, 20], 2, 1],
  ])('keeps pictures up to 10,485,760 bytes: %s', (_name, sizes, kept, refused) => {
    // The arrow passes the size alone; `map(fileOf)` would hand over the index as the file name.
    const result = withinLimit(sizes.map((s) => fileOf(s)));
    expect([result.picked.length, result.refused]).toEqual([kept, refused]);
  });

  it('keeps the order of a gallery pick and counts the ones over the limit', async () => {
    answerPicker([fileOf(1, 'a.png'), fileOf(maxImageBytes + 5, 'big.png'), fileOf(2, 'b.png')]);
    const { picked, refused } = await pickMultiImage();
    expect([picked.map((p) => p.name), refused]).toEqual([['a.png', 'b.png'], 1]);
  });
});
