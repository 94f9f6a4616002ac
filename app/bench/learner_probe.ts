// Put into every page of the learner bench before the app's own code: marks when what a learner sees has
// been painted. A change counts as painted once the frame after it has been drawn: the first task after
// that frame's animation callbacks runs after its paint.
//
// window.__paintedOnce(ready, timeoutMs) resolves with the time (ms since navigation) of the paint after
// ready() first holds. window.__firstWord holds when the first answer option was painted ("painted") and
// when it was first painted with no splash ad over it, after the splash had shown ("usable").
export const learnerProbe = `
(() => {
  const afterPaint = () =>
    new Promise((resolve) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(0);
      }),
    );
  window.__afterPaint = afterPaint;
  window.__paintedOnce = (ready, timeoutMs) =>
    new Promise((resolve, reject) => {
      let done = false;
      const finish = () => {
        if (done || !ready()) return;
        done = true;
        observer.disconnect();
        clearTimeout(timer);
        afterPaint().then(resolve);
      };
      const observer = new MutationObserver(finish);
      observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
      const timer = setTimeout(() => {
        observer.disconnect();
        if (!done) reject(new Error('not painted in time'));
      }, timeoutMs);
      finish();
    });
  const firstWord = { splashSeen: false };
  window.__firstWord = firstWord;
  const watch = new MutationObserver(() => {
    const word = document.querySelector('.answer-item') !== null;
    const splash = document.querySelector('.ad-overlay-splash') !== null;
    if (splash) firstWord.splashSeen = true;
    if (word && firstWord.painted === undefined) {
      firstWord.painted = -1;
      afterPaint().then((at) => (firstWord.painted = at));
    }
    if (word && firstWord.splashSeen && !splash && firstWord.usable === undefined) {
      firstWord.usable = -1;
      watch.disconnect();
      afterPaint().then((at) => (firstWord.usable = at));
    }
  });
  watch.observe(document, { childList: true, subtree: true });
})();
`;
