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
