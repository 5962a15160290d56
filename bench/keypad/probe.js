// Runs inside the page before the app loads. For every tap on the keypad it measures the time from
// the pointerdown to the first animation frame after the shown amount changed (the frame that
// paints the new amount) and, apart from that, the time until the amount's text changed.
(() => {
  const samples = [];
  const domSamples = [];
  const waiters = [];
  let pendingTapStart = null;

  window.addEventListener(
    'pointerdown',
    (event) => {
      if (event.target instanceof Element && event.target.closest('.numeric-keyboard')) {
        pendingTapStart = event.timeStamp;
      }
    },
    { capture: true },
  );

  const observer = new MutationObserver(() => {
    if (pendingTapStart === null) return;
    const start = pendingTapStart;
    pendingTapStart = null;
    domSamples.push(performance.now() - start);
    requestAnimationFrame(() => {
      samples.push(performance.now() - start);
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

  window.__keypadBench = { samples, domSamples, untilSamples };
})();
