/*
 * Waiting for the lists to finish drawing. A VirtualizedList (FlatList, SectionList and the
 * thumbnail grids) draws the cells beyond its first batch on a timer of its batching period
 * (50 ms), and each batch it draws can set the timer again. A batch that lands while a test
 * awaits something outside act is reported by React, so a test that has made a list draw lets
 * it finish here before it ends, asserts or hands over to the next step.
 */
import { act, screen } from '@testing-library/react-native';
import { VirtualizedList } from 'react-native';

/** What the list keeps of the batch it has scheduled (null when none is waiting). */
type Batching = { _updateCellsToRenderTimeoutID?: ReturnType<typeof setTimeout> | null };

/** A list's batching period, in ms: a pause this long lets a waiting batch run. */
const BATCH_MS = 60;

const pause = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

/** Whether a list on screen has a batch of cells waiting on its timer. */
export function listsDrawing(): boolean {
  return screen
    .UNSAFE_queryAllByType(VirtualizedList)
    .some((list) => (list.instance as Batching | null)?._updateCellsToRenderTimeoutID != null);
}

/**
 * Lets `ms` pass inside act, then goes on, a batching period at a time, until no list on screen
 * has a batch waiting. Inside act a batch is drawn when the pause ends, and the next one it sets
 * up is seen before the next pause, so the lists are at rest when this returns.
 */
export async function settleLists(ms = BATCH_MS): Promise<void> {
  await pause(ms);
  for (let i = 0; i < 200 && listsDrawing(); i += 1) await pause(BATCH_MS);
  if (listsDrawing()) throw new Error('the lists were still drawing cells after 12 s');
}
