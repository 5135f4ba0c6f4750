/* global window, fetch, location, setTimeout */
// The page's side of the test's remote control, for a browser session no automation can drive
// (WebKitGTK's automation sessions have no origin private file system): the page asks the test's
// control server for script expressions, runs them and posts back the results.
// `window.journeyControl` (the control server's address) is set just before it.
(function () {
  const control = window.journeyControl;
  const page = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  const post = (path, body) =>
    fetch(control + path, { method: 'POST', body: JSON.stringify(body) });
  const retryPause = () => new Promise((resolve) => setTimeout(resolve, 100));

  async function run({ id, expression }) {
    try {
      const value = await (0, eval)(expression);
      return { id, ok: true, value: value === undefined ? null : value };
    } catch (error) {
      return { id, ok: false, error: `${error}\n${(error && error.stack) || ''}` };
    }
  }

  async function serve() {
    for (;;) {
      try {
        await post('/hello', { page, href: location.href });
        break;
      } catch {
        await retryPause();
      }
    }
    for (;;) {
      let answer;
      try {
        answer = await fetch(`${control}/next?page=${page}`);
      } catch {
        await retryPause();
        continue;
      }
      // Another page of the session has taken over.
      if (answer.status === 410) return;
      if (answer.status !== 200) continue;
      const command = await answer.json();
      const result = await run(command);
      // A result that does not arrive is asked for again: the next ask gets the command again.
      await post('/result', result).catch(() => undefined);
      // Only once the result is out: the page's requests end with it.
      if (command.reload) return location.reload();
    }
  }

  void serve();
})();
