/* global window, document, navigator, Navigator, HTMLMediaElement, MutationObserver, crypto, caches, TextEncoder, URL */
// The journey's eyes in the app's page, the same plain script in every engine, run before the
// app's own code. `window.journeyTexts` (the Russian texts the app shows) is set just before it.
(function () {
  if (window.journey) return;
  const texts = window.journeyTexts;

  // The phone is on its own network: a loopback-only machine makes some engines start offline.
  Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => true });

  // The media element the app last started, to see what is heard.
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    window.heard = this;
    return play.call(this);
  };

  const laidOut = (element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  // Under an open dialog the rest of the page is hidden from assistive technology.
  const shown = (element) => laidOut(element) && !element.closest('[aria-hidden="true"]');
  const nameOf = (element) => (element.getAttribute('aria-label') || element.textContent).trim();
  const allButtons = (within) =>
    Array.from((within || document).querySelectorAll('button, [role="button"]'));
  const buttons = (within) => allButtons(within).filter(shown);
  const button = (name, within) => buttons(within).find((each) => nameOf(each) === name) || null;
  const cards = () =>
    Array.from(document.querySelectorAll('article, [role="article"]')).filter(shown);
  const titleOfCard = (card) =>
    document.getElementById(card.getAttribute('aria-labelledby') || '')?.textContent;
  const card = (title) => cards().find((each) => titleOfCard(each) === title) || null;
  const actions = [texts.play_song, texts.stop_song, texts.download_song, texts.downloading_song];
  const playControl = (title) => {
    const of = card(title);
    const named = (each) =>
      nameOf(each).endsWith(` ${title}`) &&
      actions.some((action) => nameOf(each).startsWith(action));
    return (of && buttons(of).find(named)) || null;
  };
  const slider = () =>
    document
      .querySelector(`input[type="range"][aria-label="${texts.seek_slider}"]`)
      ?.closest('.MuiSlider-root') || null;

  /** Where a finger lands on the element (at `along` of its width), once nothing covers it there. */
  const tapPoint = (element, along) => {
    if (!element) return null;
    element.scrollIntoView({ block: 'nearest' });
    const target = element.querySelector('.MuiSlider-rail') || element;
    const box = target.getBoundingClientRect();
    const x = box.left + box.width * along;
    const y = box.top + box.height / 2;
    const hit = document.elementFromPoint(x, y);
    return hit && element.contains(hit) ? { x, y } : null;
  };

  const hex = (buffer) =>
    Array.from(new Uint8Array(buffer), (byte) => byte.toString(16).padStart(2, '0')).join('');
  const sha256 = async (bytes) => hex(await crypto.subtle.digest('SHA-256', bytes));
  const describeFile = async (where, index, file) => {
    const bytes = await file.arrayBuffer();
    return { where, index, size: bytes.byteLength, sha256: await sha256(bytes) };
  };

  /** The download cache's copy of an address: in the file system, else in Cache Storage. */
  async function storedFile(url) {
    const extension = new URL(url).pathname.split('.').pop();
    const name = `${await sha256(new TextEncoder().encode(url))}.${extension}`;
    const misses = [];
    try {
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle(texts.cacheFolder);
      const read = async (file) => (await folder.getFileHandle(file)).getFile();
      const index = await (await read('index.json')).text();
      return { name, ...(await describeFile('fileSystem', index, await read(name))) };
    } catch (error) {
      misses.push(`file system: ${error}`);
    }
    // Whatever the cache and the key's form, the key's path ends with the file's path.
    const ending = (path) => `/${texts.cacheFolder}/${path}`;
    for (const cacheName of await caches.keys()) {
      const cache = await caches.open(cacheName);
      const keys = await cache.keys();
      const find = (path) =>
        keys.find((key) => decodeURIComponent(new URL(key.url).pathname).endsWith(ending(path)));
      const file = find(name);
      if (!file) continue;
      const index = find('index.json');
      const indexText = index ? await (await cache.match(index)).text() : '';
      const answer = await cache.match(file);
      return { name, ...(await describeFile('cacheStorage', indexText, await answer.blob())) };
    }
    misses.push(`Cache Storage: no key ending with ${ending(name)}`);
    return { name, misses };
  }

  window.journey = {
    /** What is on screen: the menu's four buttons (also under a dialog), open dialogs' buttons, the ad's close, song cards. */
    screen: () => ({
      menu: texts.menu.every((name) =>
        allButtons().some((each) => nameOf(each) === name && laidOut(each)),
      ),
      dialogs: Array.from(document.querySelectorAll('[role="dialog"]'))
        .filter(shown)
        .map((dialog) => buttons(dialog).map(nameOf)),
      ad: button(texts.close_ad) !== null,
      cards: cards().length,
    }),
    /** A button by its name, a song's play control by its title, or the seek slider at a fraction. */
    buttonPoint: (name) => tapPoint(button(name), 0.5),
    playPoint: (title) => tapPoint(playControl(title), 0.5),
    seekPoint: (fraction) => tapPoint(slider(), fraction),
    /** What a tap on the song's control does now (or how far its download is). */
    playAction: (title) => {
      const control = playControl(title);
      return control && nameOf(control).slice(0, -title.length - 1);
    },
    /** The song's length as the player panel's slider tells it ("00:07 / 00:35"). */
    panelLength: () =>
      slider()?.querySelector('input')?.getAttribute('aria-valuetext')?.split(' / ')[1] ?? null,
    titleBar: () => document.querySelector('h1')?.textContent ?? null,
    heard: () => {
      const media = window.heard;
      return media
        ? {
            src: media.currentSrc || media.src,
            time: media.currentTime,
            duration: media.duration,
            paused: media.paused,
            error: media.error && `${media.error.code} ${media.error.message}`,
          }
        : null;
    },
    /** Records each action the song's control names and each value its download ring shows. */
    watchDownload: (title) => {
      const seen = { actions: [], ring: [] };
      window.downloadSeen = seen;
      const note = (list, value) => {
        if (value && value !== list[list.length - 1]) list.push(value);
      };
      const downloading = (action) => action.startsWith(texts.downloading_song);
      const observer = new MutationObserver(() => look());
      const look = () => {
        const action = window.journey.playAction(title);
        note(seen.actions, action);
        const ring = card(title)?.querySelector('[role="progressbar"]');
        note(seen.ring, ring?.getAttribute('aria-valuenow'));
        // Once the download has ended: the page is left alone while it plays.
        if (action && !downloading(action) && seen.actions.some(downloading)) observer.disconnect();
      };
      look();
      observer.observe(document.body, {
        subtree: true,
        childList: true,
        attributes: true,
      });
    },
    downloadSeen: () => window.downloadSeen,
    controlled: () => !!navigator.serviceWorker?.controller,
    storedFile,
  };
})();
