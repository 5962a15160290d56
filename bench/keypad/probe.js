// Runs inside the page before the app loads. For every tap on the keypad it measures the time from
// the pointerdown to the first animation frame after the shown amount changed (the frame that
// paints the new amount), the same from the pointerup (keys act on the click that follows the
// release, so this leaves out how long the key was held), and the time until the text changed.
(() => {
  const samples = [];
  const releaseSamples = [];
  const domSamples = [];
  const waiters = [];
  let pendingTapStart = null;
  let pendingRelease = null;

  window.addEventListener(
    'pointerdown',
    (event) => {
      if (event.target instanceof Element && event.target.closest('.numeric-keyboard')) {
        pendingTapStart = event.timeStamp;
      }
    },
    { capture: true },
  );

  window.addEventListener(
    'pointerup',
    (event) => {
      if (pendingTapStart !== null) pendingRelease = event.timeStamp;
    },
    { capture: true },
  );

  const observer = new MutationObserver(() => {
    if (pendingTapStart === null) return;
    const start = pendingTapStart;
    const release = pendingRelease ?? start;
    pendingTapStart = null;
    pendingRelease = null;
    domSamples.push(performance.now() - start);
    requestAnimationFrame(() => {
      const painted = performance.now();
      samples.push(painted - start);
      releaseSamples.push(painted - release);
      for (const waiter of waiters.splice(0)) waiter();
    });
  });

  function watchAmount() {
    const amount = document.querySelector('[data-testid="amount"]');
    if (!amount) {
      requestAnimationFrame(watchAmount);
      return;
    }
    observer.observe(amount, { characterData: true, childList: true, subtree: true });
  }
  document.addEventListener('DOMContentLoaded', watchAmount);

  function untilSamples(count) {
    if (samples.length >= count) return Promise.resolve();
    return new Promise((resolve) => waiters.push(resolve)).then(() => untilSamples(count));
  }

  window.__keypadBench = { samples, releaseSamples, domSamples, untilSamples };
})();
