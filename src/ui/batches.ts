// Builds a long list a batch at a time: `first` batches at once, then one after each drawn frame,
// so that thousands of rows neither delay the first ones nor block the page.
import { onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue';

interface Batches {
  /** How many batches are built so far. */
  built: Ref<number>;
  /** Builds what is left at once. */
  buildAll(): void;
}

export function useBatches(count: () => number, first = 0): Batches {
  const built = ref(Math.min(first, count()));
  let scheduled = false;
  let frame = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;

  function buildNext(): void {
    scheduled = false;
    built.value = Math.min(built.value + 1, count());
    if (built.value < count()) schedule();
  }

  // After the next frame is drawn.
  function schedule(): void {
    if (scheduled) return;
    scheduled = true;
    frame = requestAnimationFrame(() => {
      timer = setTimeout(buildNext, 0);
    });
  }

  function stop(): void {
    scheduled = false;
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  }

  // A list that grew (the rest of it arriving, or a longer one in its place) or shrank.
  watch(count, (total) => {
    if (built.value > total) built.value = total;
    if (built.value < total) schedule();
  });

  onMounted(() => {
    if (built.value < count()) schedule();
  });
  onBeforeUnmount(stop);

  return {
    built,
    buildAll: () => {
      stop();
      built.value = count();
    },
  };
}

/**
 * The items of each batch of a list cut into batches of `size`, the first of `first` (a screenful:
 * it is drawn at once, so the smaller it is, the sooner the list shows).
 */
export function batchRanges(length: number, size: number, first = size): { from: number; to: number }[] {
  const ranges: { from: number; to: number }[] = [];
  for (let from = 0; from < length; ) {
    const to = Math.min(length, from + Math.max(1, ranges.length === 0 ? first : size));
    ranges.push({ from, to });
    from = to;
  }
  return ranges;
}
