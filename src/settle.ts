// For unit tests: lets every pending promise callback, and Vue's next
// update, run before the test looks again.
import { nextTick } from 'vue';

export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) {
    await Promise.resolve();
    await nextTick();
  }
}
