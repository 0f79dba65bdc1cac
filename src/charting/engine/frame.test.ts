/*
 * Drives the frame queue by hand: requested frames are collected in an array and run when a test
 * calls frame(), so no browser or timer is involved. The tests record the order in which jobs and
 * repaints ran, and check how the two share a frame. They also cover what is left to run after a
 * cancel, a flush or a dispose.
 */
import { describe, expect, it, vi } from 'vitest';
import { FrameQueue } from './frame';

function setup() {
  const requests: Array<() => void> = [];
  const cancelled: number[] = [];
  // The array's new length, returned by push, serves as the frame's handle. Cancelling merely
  // records the handle: the callback stays in `requests`, and a later frame() still calls it.
  const queue = new FrameQueue(
    (cb) => requests.push(cb),
    (handle) => cancelled.push(handle),
  );
  const frame = () => {
    // splice empties the list before any callback runs, so a frame requested during this one waits
    // for the next frame() call.
    for (const cb of requests.splice(0)) cb();
  };
  return { queue, requests, cancelled, frame };
}

describe('frame queue', () => {
  it('asks for one frame and runs the last job of each key once, in the order first scheduled', () => {
    const t = setup();
    const a = {};
    const b = {};
    const ran: string[] = [];
    t.queue.schedule(a, () => ran.push('a1'));
    t.queue.schedule(b, () => ran.push('b'));
    t.queue.schedule(a, () => ran.push('a2'));
    expect(t.requests).toHaveLength(1);
    t.frame();
    expect(ran).toEqual(['a2', 'b']);
    // A second frame adds nothing, which shows that jobs are used up by the frame that ran them.
    t.frame();
    expect(ran).toEqual(['a2', 'b']);
  });

  it('a job scheduled while the frame runs waits for the next; a failing job stops no other', () => {
    const t = setup();
    const ran: string[] = [];
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    t.queue.schedule({}, () => {
      throw new Error('broken');
    });
    t.queue.schedule({}, () => {
      ran.push('first');
      t.queue.schedule({}, () => ran.push('next'));
    });
    t.frame();
    expect(ran).toEqual(['first']);
    expect(error).toHaveBeenCalledTimes(1);
    t.frame();
    expect(ran).toEqual(['first', 'next']);
    error.mockRestore();
  });

  it('cancel drops a job; flush runs the jobs now; dispose drops them all', () => {
    const t = setup();
    const ran: string[] = [];
    const kept = {};
    const dropped = {};
    t.queue.schedule(dropped, () => ran.push('dropped'));
    t.queue.schedule(kept, () => ran.push('kept'));
    t.queue.cancel(dropped);
    t.queue.flush();
    expect(ran).toEqual(['kept']);
    expect(t.cancelled).toHaveLength(1);
    t.queue.schedule(kept, () => ran.push('after dispose'));
    t.queue.dispose();
    // The callbacks of cancelled frames are still in the list and do run here, so the queue itself
    // must have nothing left to do.
    t.frame();
    expect(ran).toEqual(['kept']);
  });

  it("a repaint runs after the frame's jobs, in that frame, unless one of them had the engine repaint", () => {
    const t = setup();
    const ran: string[] = [];
    const painter = {};
    t.queue.repaint(painter, () => ran.push('repaint 1'));
    t.queue.schedule({}, () => {
      ran.push('job');
      t.queue.repaint(painter, () => ran.push('repaint 2'));
    });
    t.frame();
    expect(ran).toEqual(['job', 'repaint 2']);
    // The second repaint, asked for from inside the job, replaced the first under the same key and
    // ran in this frame, so no further frame was requested.
    expect(t.requests).toHaveLength(0);
    t.queue.schedule({}, () => t.queue.engineRepaints());
    t.queue.repaint(painter, () => ran.push('skipped'));
    // The repaint is dropped here, not put off: 'skipped' is also missing from what the next frame
    // runs.
    t.frame();
    // Outside a frame it says nothing about the next one.
    t.queue.engineRepaints();
    t.queue.repaint(painter, () => ran.push('repaint 3'));
    t.frame();
    expect(ran).toEqual(['job', 'repaint 2', 'repaint 3']);
  });

  it('cancel and dispose drop repaints too', () => {
    const t = setup();
    const ran: string[] = [];
    const dropped = {};
    t.queue.repaint(dropped, () => ran.push('dropped'));
    t.queue.cancel(dropped);
    t.frame();
    t.queue.repaint(dropped, () => ran.push('after dispose'));
    t.queue.dispose();
    t.frame();
    expect(ran).toEqual([]);
  });
});
