/*
 * Drives the frame batcher with frames the test releases by hand. Scheduled paints wait in the
 * batcher, nextFrame runs the oldest requested frame, and the names painted in it are gathered as
 * one batch, so both grouping and order can be checked.
 */
import { createFramePaints } from './framePaints';

/** Frames handed out by the test; each records the paints that ran in it. */
function controlledFrames() {
  const frames: (() => void)[] = [];
  const batches: string[][] = [];
  let current: string[] | null = null;
  const paints = createFramePaints({ requestFrame: (run) => frames.push(run) });
  const paint = (name: string) => () => {
    if (current === null) throw new Error(`${name} painted outside a frame`);
    current.push(name);
  };
  const nextFrame = () => {
    const frame = frames.shift();
    if (!frame) return;
    current = [];
    frame();
    batches.push(current);
    current = null;
  };
  return { paints, frames, batches, paint, nextFrame };
}

describe('createFramePaints', () => {
  it('paints a burst of several owners once, in one frame, with the last paint of each', () => {
    const { paints, frames, batches, paint, nextFrame } = controlledFrames();
    const [rowA, rowB, rowC] = [{}, {}, {}];
    paints.schedule(rowA, paint('A1'));
    paints.schedule(rowB, paint('B1'));
    paints.schedule(rowA, paint('A2'));
    paints.schedule(rowC, paint('C1'));
    expect(batches).toEqual([]);
    expect(frames).toHaveLength(1);

    nextFrame();
    // Rescheduling removes the owner's old entry and adds the new one at the end, so A2 runs after
    // B1 although row A was scheduled first.
    expect(batches).toEqual([['B1', 'A2', 'C1']]);
  });

  it('asks for a new frame only once the last one has run', () => {
    const { paints, frames, batches, paint, nextFrame } = controlledFrames();
    const row = {};
    paints.schedule(row, paint('1'));
    nextFrame();
    paints.schedule(row, paint('2'));
    paints.schedule(row, paint('3'));
    // The first frame was already taken off the list, so this one is the single request shared by
    // paints 2 and 3.
    expect(frames).toHaveLength(1);
    nextFrame();
    expect(batches).toEqual([['1'], ['3']]);
    expect(frames).toHaveLength(0);
  });

  it('keeps the other paints of the frame when one throws', () => {
    const { paints, batches, paint, nextFrame } = controlledFrames();
    // Two separate owner objects, so neither paint replaces the other.
    paints.schedule({}, () => {
      throw new Error('broken row');
    });
    paints.schedule({}, paint('next'));
    nextFrame();
    expect(batches).toEqual([['next']]);
  });
});
